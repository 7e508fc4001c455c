// The device's push facility: expo-notifications for permission, channel, token and events, expo-device to
// tell a phone from an emulator, which the push service cannot reach.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export type PushSubscription = { remove: () => void };

export type PushChannel = { name: string; vibrationPattern: number[]; lightColor: string };

export const push = {
  isPhysicalDevice: (): boolean => Device.isDevice,
  getPermission: async (): Promise<string> => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async (): Promise<string> => (await Notifications.requestPermissionsAsync()).status,
  /** Android only; the other platforms have no channels and the call does nothing there. */
  async setChannel(id: string, channel: PushChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(id, {
      ...channel,
      importance: Notifications.AndroidImportance.MAX,
    });
  },
  getToken: async (projectId: string | undefined): Promise<string> =>
    (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data,
  /** While the app is open an alert still shows in full: banner, list, sound and badge. */
  showWhileOpen(): void {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  onReceived: (listener: () => void): PushSubscription =>
    Notifications.addNotificationReceivedListener(listener),
  /** The member tapped an alert; the listener gets its content data. */
  onTapped: (listener: (data: Record<string, unknown> | undefined) => void): PushSubscription =>
    Notifications.addNotificationResponseReceivedListener((response) =>
      listener(response.notification.request.content.data ?? undefined),
    ),
};
