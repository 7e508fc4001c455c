// A browser tab raises no alerts of its own: the page title says when a rest is over instead.
import type { LocalAlert } from './localNotifications';

export type { LocalAlert } from './localNotifications';

export const localNotifications = {
  schedule: async (_name: string, _alert: LocalAlert, _at: number): Promise<void> => undefined,
  cancel: async (_name: string): Promise<void> => undefined,
};
