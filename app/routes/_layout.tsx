import { useEffect } from 'react';
import { Dimensions, Image, Platform, StyleSheet, View } from 'react-native';
import { useFonts } from 'expo-font';
import { Stack, router, type Href } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Text } from '../components';
import { ACTIVE_SESSION_KEY } from '../logic/session';
import { storage } from '../platform/storage';
import { columnStyles, headerLook } from '../navigation/look';
import { useAuthStore } from '../store/auth';
import { colors, spacing } from '../theme';

const MOTTO = 'Lift. Log. Together.';

// The splash stays up until the fonts are in; the branded view takes the size the screen has at launch.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
const SCREEN = Dimensions.get('window');

// The wordmark and motto use weights Inter is not loaded in, so they take the platform's own face.
const SYSTEM_FACE = Platform.select({
  ios: 'System',
  android: 'sans-serif',
  default: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
});

function BrandedView() {
  return (
    <View testID="branded-view" style={styles.branded}>
      <Image
        source={require('../assets/icon-only.png')}
        style={{ width: SCREEN.width * 0.55, height: SCREEN.width * 0.55 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.wordmark}>QUELT</Text>
      <Text style={styles.motto}>{MOTTO}</Text>
    </View>
  );
}

export default function RootLayout() {
  const [fontsLoaded] = useFonts({ Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold });
  const user = useAuthStore((state) => state.user);
  const isLoading = useAuthStore((state) => state.isLoading);
  const loadUser = useAuthStore((state) => state.loadUser);

  useEffect(() => {
    if (!fontsLoaded) return;
    SplashScreen.hideAsync().catch(() => undefined);
    void loadUser();
  }, [fontsLoaded, loadUser]);

  // Signed out (no member after the load, or a sign-out): the login screen.
  useEffect(() => {
    if (!isLoading && !user) router.replace('/(auth)/login');
  }, [user, isLoading]);

  // A member arrived: reopen a live session that was left running.
  useEffect(() => {
    if (!user) return;
    storage
      .getItem(ACTIVE_SESSION_KEY)
      .then((route) => {
        if (route) router.replace(route as Href);
      })
      .catch(() => undefined);
  }, [user]);

  if (!fontsLoaded || isLoading) return <BrandedView />;

  return (
    <GestureHandlerRootView style={styles.root}>
      <StatusBar style="light" />
      <View testID="content-column" style={columnStyles.column}>
        <Stack
          screenOptions={{
            ...headerLook,
            headerBackButtonDisplayMode: 'minimal',
            contentStyle: { backgroundColor: colors.background },
          }}
        >
          <Stack.Screen name="index" options={{ headerShown: false }} />
          <Stack.Screen name="(auth)" options={{ headerShown: false }} />
          <Stack.Screen name="(tabs)" options={{ headerShown: false, title: '' }} />
          <Stack.Screen
            name="session/[id]"
            options={{ title: 'Session', presentation: 'modal', gestureEnabled: false }}
          />
          <Stack.Screen name="splits/browse" options={{ title: 'Browse Splits' }} />
          <Stack.Screen name="splits/create" options={{ title: 'Create Split' }} />
          <Stack.Screen name="splits/[id]/index" options={{ title: 'Split Detail' }} />
          <Stack.Screen name="splits/[id]/edit" options={{ title: 'Edit Split' }} />
          <Stack.Screen name="admin/index" options={{ title: 'Admin' }} />
        </Stack>
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  branded: {
    width: SCREEN.width,
    height: SCREEN.height,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
  },
  wordmark: {
    fontFamily: SYSTEM_FACE,
    fontSize: 64,
    fontWeight: '900',
    color: colors.textOnAccent,
    letterSpacing: 4,
    textTransform: 'uppercase',
  },
  motto: {
    fontFamily: SYSTEM_FACE,
    fontSize: 16,
    fontWeight: '300',
    color: colors.textOnAccent,
    letterSpacing: 1,
    marginTop: -spacing.sm,
  },
});
