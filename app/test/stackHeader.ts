/**
 * For tests that mock expo-router: a `Stack` whose `Stack.Screen` draws the header's left control in place,
 * so that a screen's back control can be found and pressed.
 *
 *   jest.mock('expo-router', () => ({ router: {...}, Stack: require('../../test/stackHeader').Stack }));
 */
import type { ReactNode } from 'react';

type ScreenProps = { options?: { headerLeft?: (props: object) => ReactNode } };

export const Stack = {
  Screen: ({ options }: ScreenProps) => options?.headerLeft?.({}) ?? null,
};
