/*
 * Tests push registration, the hook that ties it to the signed-in member, and the sign-out that
 * names the phone's token. The device and the router are mocks and the server is a fake backend,
 * while the auth store and the profile screen are the app's own. A test arranges the device, sets
 * a member in the store, and then watches the requests, the routes opened and the listeners left
 * behind.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { User } from '@quelt/contract';
import { useAuthStore } from '../store/auth';
import { REFRESH_TOKEN_KEY } from '../api/tokenKeys';
import ProfileScreen from '../screens/profile/ProfileScreen';
import { fakeBackend, type FakeAnswer } from '../test/fakeBackend';
import { secureStorage } from './secureStorage';
import { push } from './push';
import { registerForPushNotifications, usePushNotifications } from './pushNotifications';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// The device itself, as a test arranges it; each listener list is what the platform would call.
const mockTapListeners = new Set<(data: Record<string, unknown> | undefined) => void>();
/**
 * Jest lets a lifted mock factory refer to outer variables only when their names begin with
 * `mock`. The sets are not touched until a listener is added, by which time they exist.
 */
const mockReceivedListeners = new Set<() => void>();
jest.mock('./push', () => ({
  push: {
    isPhysicalDevice: jest.fn(),
    getPermission: jest.fn(),
    requestPermission: jest.fn(),
    setChannel: jest.fn(async () => undefined),
    getToken: jest.fn(async () => 'ExponentPushToken[abc]'),
    showWhileOpen: jest.fn(),
    onReceived: jest.fn((listener: () => void) => {
      mockReceivedListeners.add(listener);
      // Removing really takes the listener out of the set, so the set's size shows whether the
      // hook cleaned up after itself.
      return { remove: () => mockReceivedListeners.delete(listener) };
    }),
    onTapped: jest.fn((listener: (data: Record<string, unknown> | undefined) => void) => {
      mockTapListeners.add(listener);
      return { remove: () => mockTapListeners.delete(listener) };
    }),
  },
}));
const device = jest.mocked(push);
// Counted before the first test clears the mocks.
const presentationCallsAtLoad = device.showWhileOpen.mock.calls.length;

const member: User = {
  id: 5,
  username: 'sam',
  is_app_admin: false,
  is_active: true,
  date_joined: '2026-01-01T00:00:00.000Z',
  last_login: null,
};

/**
 * By default a real phone with permission already granted; `answer` matters only when the code
 * goes on to ask.
 */
function arrange({ physical = true, status = 'granted', answer = 'granted' } = {}) {
  device.isPhysicalDevice.mockReturnValue(physical);
  device.getPermission.mockResolvedValue(status);
  device.requestPermission.mockResolvedValue(answer);
}

/**
 * Calls whatever listeners are registered at that moment; with none left, a tap does nothing.
 */
const tap = (data: Record<string, unknown> | undefined) =>
  act(() => mockTapListeners.forEach((l) => l(data)));

beforeEach(() => {
  mockTapListeners.clear();
  mockReceivedListeners.clear();
  // Each test starts signed out, so a member appears only when the test sets one.
  useAuthStore.setState({ user: null, isLoading: false });
});

describe('registerForPushNotifications', () => {
  // Each row gives the device, the token expected, and whether the member is asked and a channel
  // made. A denied status is still asked about once, as the last row shows.
  test.each([
    ['an emulator', { physical: false }, null, { asked: false, channel: false }],
    [
      'permission granted before',
      { status: 'granted' },
      'ExponentPushToken[abc]',
      { asked: false, channel: true },
    ],
    [
      'permission given when asked',
      { status: 'undetermined' },
      'ExponentPushToken[abc]',
      { asked: true, channel: true },
    ],
    ['permission refused', { status: 'denied', answer: 'denied' }, null, { asked: true, channel: false }],
  ])('%s', async (_, device_, token, { asked, channel }) => {
    arrange(device_);
    await expect(registerForPushNotifications()).resolves.toBe(token);
    expect(device.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(device.setChannel).toHaveBeenCalledTimes(channel ? 1 : 0);
    // The token is expected exactly when the channel is, so one flag serves for both counts.
    expect(device.getToken).toHaveBeenCalledTimes(channel ? 1 : 0);
  });

  test('the Android channel carries the product settings', async () => {
    arrange();
    await registerForPushNotifications();
    expect(device.setChannel).toHaveBeenCalledWith('default', {
      name: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#D4FF29',
    });
  });

  test('a failure reaches the caller', async () => {
    arrange();
    // Rejects a single call; after that the mock gives the token again.
    device.getToken.mockRejectedValueOnce(new Error('no network'));
    await expect(registerForPushNotifications()).rejects.toThrow('no network');
  });
});

describe('usePushNotifications', () => {
  test('a member on a phone: the token is uploaded, and a tap opens the tab of its target', async () => {
    arrange();
    const backend = fakeBackend({ 'POST /notifications/update_token/': { status: 'ok' } });
    renderHook(() => usePushNotifications());
    // Without a member the hook sends nothing; the upload below starts only when the store gets
    // one.
    expect(backend.requests).toHaveLength(0);

    act(() => useAuthStore.setState({ user: member }));
    const upload = await backend.waitForRequest('POST /notifications/update_token/');
    expect(upload.data).toEqual({ token: 'ExponentPushToken[abc]' });

    // Posts open the feed and records the stats. An unknown type, data without a type and no data
    // at all all end on the notifications tab.
    for (const [data, route] of [
      [{ target_type: 'post' }, '/(tabs)/feed'],
      [{ target_type: 'pr' }, '/(tabs)/stats'],
      [{ target_type: 'lazy' }, '/(tabs)/notifications'],
      [{}, '/(tabs)/notifications'],
      [undefined, '/(tabs)/notifications'],
    ] as const) {
      // Cleared for each row, so the count of one below belongs to this tap alone.
      jest.mocked(router.push).mockClear();
      tap(data);
      expect(router.push).toHaveBeenCalledTimes(1);
      expect(router.push).toHaveBeenCalledWith(route);
    }
  });

  test('on an emulator nothing is asked or sent, yet taps are still routed', async () => {
    arrange({ physical: false });
    const backend = fakeBackend();
    useAuthStore.setState({ user: member });
    renderHook(() => usePushNotifications());
    // Lets pending promises settle first; otherwise the checks for no request could pass merely
    // because it had not been sent yet.
    await act(async () => undefined);
    expect(device.getPermission).not.toHaveBeenCalled();
    expect(backend.requests).toHaveLength(0);
    tap({ target_type: 'pr' });
    expect(router.push).toHaveBeenCalledWith('/(tabs)/stats');
  });

  test('a refused upload is ignored; after sign-out a tap opens nothing, and no listener is left', async () => {
    arrange();
    // The server answers the upload with a 500. The hook must swallow it and keep its listeners,
    // as the sizes of 1 below confirm.
    const backend = fakeBackend({ 'POST /notifications/update_token/': [500, {}] });
    useAuthStore.setState({ user: member });
    renderHook(() => usePushNotifications());
    await backend.waitForRequest('POST /notifications/update_token/');
    expect(mockTapListeners.size).toBe(1);
    expect(mockReceivedListeners.size).toBe(1);

    // Losing the member must remove both listeners, or a tap after sign-out would still open a
    // tab.
    act(() => useAuthStore.setState({ user: null }));
    expect(mockTapListeners.size).toBe(0);
    expect(mockReceivedListeners.size).toBe(0);
    tap({ target_type: 'post' });
    expect(router.push).not.toHaveBeenCalled();
  });

  test('each member that arrives registers again, with one set of listeners at a time', async () => {
    arrange();
    const backend = fakeBackend({ 'POST /notifications/update_token/': { status: 'ok' } });
    useAuthStore.setState({ user: member });
    renderHook(() => usePushNotifications());
    await backend.waitForRequest('POST /notifications/update_token/');
    // A different member while the hook stays mounted: the token is uploaded a second time, now
    // for the new account.
    act(() => useAuthStore.setState({ user: { ...member, id: 6, username: 'kim' } }));
    await backend.waitForRequest('POST /notifications/update_token/', 2);
    // Two listeners here would mean the first member's was left behind, and one tap would open two
    // routes.
    expect(mockTapListeners.size).toBe(1);
  });
});

describe('sign-out on a shared phone', () => {
  // The token is named at sign-out whether or not its upload succeeded, so holding it must not
  // depend on the server's answer to the upload.
  test.each<[string, FakeAnswer]>([
    ['uploaded', { status: 'ok' }],
    ['whose upload failed', [500, {}]],
  ])('Sign Out names the token %s; a failed sign-out request still signs out', async (_, upload) => {
    arrange();
    await secureStorage.setItem(REFRESH_TOKEN_KEY, 'refresh-1');
    const backend = fakeBackend({
      'POST /notifications/update_token/': upload,
      'POST /auth/logout/': [500, { detail: 'Internal server error.' }],
    });
    renderHook(() => usePushNotifications());
    act(() => useAuthStore.setState({ user: member }));
    await backend.waitForRequest('POST /notifications/update_token/');
    // Lets the upload's answer, success or failure, be dealt with before sign-out begins.
    await act(async () => undefined);

    render(<ProfileScreen />);
    fireEvent.press(screen.getByText('Sign Out'));
    // The screen's button only opens the confirm sheet. The sheet's button has the same label, so
    // the search is confined to the sheet.
    fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: 'Sign Out' }));

    // The sign-out request is answered with a 500, yet the member must still go from the store
    // and, as checked below, the refresh token from storage.
    await waitFor(() => expect(useAuthStore.getState().user).toBeNull());
    const sent = await backend.waitForRequest('POST /auth/logout/');
    expect(sent.data).toEqual({ refresh: 'refresh-1', push_token: 'ExponentPushToken[abc]' });
    expect(await secureStorage.getItem(REFRESH_TOKEN_KEY)).toBeNull();
  });

  test('a phone without a token signs out with the refresh token alone', async () => {
    arrange({ status: 'denied', answer: 'denied' });
    await secureStorage.setItem(REFRESH_TOKEN_KEY, 'refresh-1');
    const backend = fakeBackend({ 'POST /auth/logout/': [204, undefined] });
    renderHook(() => usePushNotifications());
    act(() => useAuthStore.setState({ user: member }));
    // Gives the refused registration time to finish, so that sign-out runs with the absence of a
    // token settled.
    await act(async () => undefined);

    await act(() => useAuthStore.getState().logout());
    // `toEqual` treats an undefined property as absent, so this rules out a `push_token` with a
    // value, not the bare key.
    expect((await backend.waitForRequest('POST /auth/logout/')).data).toEqual({ refresh: 'refresh-1' });
    expect(backend.calls('POST /notifications/update_token/')).toHaveLength(0);
  });
});

test('alerts are shown in full while the app is open, set up when the code loads', () => {
  // The call is made on import and not by the hook, so it happens once however many members come
  // and go.
  expect(presentationCallsAtLoad).toBe(1);
});
