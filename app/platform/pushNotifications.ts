import { useEffect } from 'react';
import { router, type Href } from 'expo-router';
import { usersApi } from '../api/users';
import { config } from '../config';
import { useAuthStore } from '../store/auth';
import { colors } from '../theme';
import { push } from './push';
import { pushToken } from './pushToken';

const CHANNEL_ID = 'default';
const CHANNEL = { name: 'default', vibrationPattern: [0, 250, 250, 250], lightColor: colors.accent };

// Before any screen, so an alert that arrives while the first screen draws is already shown in full.
push.showWhileOpen();

/** The device's push token, or null where pushes cannot or may not reach it. Failures reach the caller. */
export async function registerForPushNotifications(): Promise<string | null> {
  if (!push.isPhysicalDevice()) return null;
  let status = await push.getPermission();
  if (status !== 'granted') status = await push.requestPermission();
  if (status !== 'granted') return null;
  await push.setChannel(CHANNEL_ID, CHANNEL);
  return push.getToken(config.pushProjectId);
}

/** The tab a tapped alert opens; anything unknown opens the inbox. */
export function pushTargetRoute(targetType: unknown): Href {
  if (targetType === 'post') return '/(tabs)/feed';
  if (targetType === 'pr') return '/(tabs)/stats';
  return '/(tabs)/notifications';
}

/** For the life of the app: registers each member that arrives and routes their tapped alerts. */
export function usePushNotifications(): void {
  const user = useAuthStore((state) => state.user);
  useEffect(() => {
    if (!user) return;
    registerForPushNotifications()
      .then((token) => {
        if (!token) return undefined;
        // Kept even when the upload fails: the backend may hold it from an earlier start.
        pushToken.remember(token);
        return usersApi.updatePushToken(token);
      })
      .catch(() => undefined); // the app works on without pushes
    const received = push.onReceived(() => undefined);
    const tapped = push.onTapped((data) => {
      // The end of a rest is the device's own alert: opening the app is all it asks.
      if (data?.target_type === 'rest') return;
      router.push(pushTargetRoute(data?.target_type));
    });
    return () => {
      received.remove();
      tapped.remove();
    };
  }, [user]);
}
