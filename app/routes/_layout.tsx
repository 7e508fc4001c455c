import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Stack, router, usePathname, useSegments, type Href } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { dropUnattributed } from '../logic/deviceKeys';
import { ACTIVE_SESSION_KEY } from '../logic/session';
import { useAppFonts } from '../platform/fonts';
import { GestureRoot } from '../platform/gestureRoot';
import { dismissEarlyView, earlyViewUp } from '../platform/earlyView';
import { usePushNotifications } from '../platform/pushNotifications';
import { storage } from '../platform/storage';
import { BrandedView } from '../navigation/BrandedView';
import { columnStyles, headerLook } from '../navigation/look';
import { usePageTitle } from '../navigation/pageTitle';
import { useWideWindow } from '../navigation/wide';
import { useAuthStore } from '../store/auth';
import { colors } from '../theme';

// Where the app stands when it starts or a member signs in, as opposed to an address opened on purpose.
const START_PATHS = ['/', '/feed', '/login'];

// On a phone the splash stays up until the fonts are in.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const fontsLoaded = useAppFonts();
  const user = useAuthStore((state) => state.user);
  const isLoading = useAuthStore((state) => state.isLoading);
  const loadUser = useAuthStore((state) => state.loadUser);
  usePushNotifications();
  usePageTitle();
  // On a wide window the tabs lay out their own rail and centred column; every other page keeps the column.
  const segments = useSegments();
  const tabsBesideRail = useWideWindow() && segments[0] === '(tabs)';
  const memberId = user?.id ?? null;
  // Where the app is when a member arrives; a ref, so that moving around later never reopens the session.
  const pathname = usePathname();
  const pathnameNow = useRef(pathname);
  pathnameNow.current = pathname;
  // The navigator is up: only then may the app move between routes. Deferred, so the navigator, the tab bar and
  // the first screen are drawn in a render React breaks into short slices, which lets the page answer meanwhile
  // (in one piece it is a quarter of a second of a phone's browser); the branded view stays until it is done.
  // Under the browser's early branded view that holds from the first drawing on, the member known or not.
  const readyNow = fontsLoaded && !isLoading;
  const [underEarlyView] = useState(earlyViewUp);
  const ready = useDeferredValue(readyNow, underEarlyView ? false : readyNow);

  // In the browser the page's first script may have put the branded view up already: this one takes its place.
  useEffect(dismissEarlyView, []);

  // The stored sign-in is read while the fonts load, not after them.
  useEffect(() => {
    void loadUser();
  }, [loadUser]);

  useEffect(() => {
    if (fontsLoaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsLoaded]);

  // Signed out (no member after the load, or a sign-out): the login screen.
  useEffect(() => {
    if (ready && !user) router.replace('/(auth)/login');
  }, [user, ready]);

  // A member arrived at the start (the app opened, or they signed in): reopen their own live session if they
  // left one running. An address opened on purpose (the food log, a split, the session itself) is kept: the
  // tabs' session bar leads back to the workout.
  useEffect(() => {
    if (!ready || memberId === null) return;
    void dropUnattributed(storage)
      .then(() => storage.getItem(ACTIVE_SESSION_KEY(memberId)))
      .then((route) => {
        if (route && START_PATHS.includes(pathnameNow.current)) router.replace(route as Href);
      })
      .catch(() => undefined);
  }, [ready, memberId]);

  if (!ready) return <BrandedView />;

  return (
    <GestureRoot style={styles.root}>
      <StatusBar style="light" />
      <View testID="content-column" style={tabsBesideRail ? styles.window : columnStyles.column}>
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
          <Stack.Screen
            name="splits/[id]/index"
            options={{ title: 'Split Detail', headerTitle: 'Split Detail' }}
          />
          <Stack.Screen name="splits/[id]/edit" options={{ title: 'Edit Split' }} />
          <Stack.Screen name="exercises/[id]" options={{ title: 'Exercise' }} />
          <Stack.Screen name="admin/index" options={{ title: 'Admin' }} />
          {/* The page says it in its own heading; the window's title still names it. */}
          <Stack.Screen name="+not-found" options={{ title: 'Page not found', headerShown: false }} />
        </Stack>
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  window: { flex: 1, width: '100%' },
});
