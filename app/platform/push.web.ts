// A browser tab is not a device the push service reaches: it answers as an emulator does, so nothing is asked
// of the member and no token is sent, and no alert is ever tapped.
import type { PushChannel, PushSubscription } from './push';

export type { PushChannel, PushSubscription } from './push';

const noSubscription: PushSubscription = { remove: () => undefined };

export const push = {
  isPhysicalDevice: (): boolean => false,
  getPermission: async (): Promise<string> => 'denied',
  requestPermission: async (): Promise<string> => 'denied',
  setChannel: async (_id: string, _channel: PushChannel): Promise<void> => undefined,
  getToken: async (_projectId: string | undefined): Promise<string> => {
    throw new Error('No push token in the browser');
  },
  showWhileOpen: (): void => undefined,
  onReceived: (_listener: () => void): PushSubscription => noSubscription,
  onTapped: (_listener: (data: Record<string, unknown> | undefined) => void): PushSubscription =>
    noSubscription,
};
