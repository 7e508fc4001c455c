import { useEffect, useRef } from 'react';
import { Dimensions, Image, Platform, StyleSheet, View } from 'react-native';
import { useFonts } from 'expo-font';
import { Stack, router, usePathname, type Href } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Text } from '../components';
import { dropUnattributed } from '../logic/deviceKeys';
import { ACTIVE_SESSION_KEY, routePath } from '../logic/session';
import { usePushNotifications } from '../platform/pushNotifications';
import { storage } from '../platform/storage';
import { columnStyles, headerLook } from '../navigation/look';
import { useAuthStore } from '../store/auth';
import { colors, spacing } from '../theme';

const MOTTO = 'Lift. Log. Together.';

// The splash stays up until the fonts are in; the branded view takes the size the screen has at launch.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
const SCREEN = Dimensions.get('window');
// Sized by the shorter side: on a wide browser window the width would push the motto off the bottom.
const ARTWORK_SIZE = Math.min(SCREEN.width, SCREEN.height) * 0.55;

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
        style={{ width: ARTWORK_SIZE, height: ARTWORK_SIZE }}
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
  usePushNotifications();
  const memberId = user?.id ?? null;
  // Where the app is when a member arrives; a ref, so that moving around later never reopens the session.
  const pathname = usePathname();
  const pathnameNow = useRef(pathname);
  pathnameNow.current = pathname;

  useEffect(() => {
    if (!fontsLoaded) return;
    SplashScreen.hideAsync().catch(() => undefined);
    void loadUser();
  }, [fontsLoaded, loadUser]);

  // Signed out (no member after the load, or a sign-out): the login screen.
  useEffect(() => {
    if (!isLoading && !user) router.replace('/(auth)/login');
  }, [user, isLoading]);

  // A member arrived: reopen their own live session if they left one running. Opening it again where it is
  // already open would load it a second time.
  useEffect(() => {
    if (memberId === null) return;
    void dropUnattributed(storage)
      .then(() => storage.getItem(ACTIVE_SESSION_KEY(memberId)))
      .then((route) => {
        if (route && routePath(route) !== pathnameNow.current) router.replace(route as Href);
      })
      .catch(() => undefined);
  }, [memberId]);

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
