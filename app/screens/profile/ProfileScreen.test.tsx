/*
 * Renders the profile screen for a given user and checks what it shows and what its presses do.
 * The user is put into the auth store before rendering, because the screen takes no props and
 * reads the user from there. The sheet tests also write both tokens to secure storage first, so
 * that a sign-out can be seen to remove them and a cancel to leave the access token.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { User } from '@quelt/contract';
import ProfileScreen from './ProfileScreen';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../api/client';
import { secureStorage } from '../../platform/secureStorage';
import { useAuthStore } from '../../store/auth';

// Jest hoists this call above the imports, so the screen gets the mock as well. The factory
// supplies router.push alone: code drawn here that needs another export of expo-router finds it
// undefined.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// The glyph font loads once up front, so icons draw at once.
beforeAll(() => Ionicons.loadFont());

/**
 * The overrides are spread last, so they win over the defaults, and an empty username stays empty.
 */
function member(overrides: Partial<User> = {}): User {
  return {
    id: 3,
    username: 'bob',
    is_app_admin: false,
    is_active: true,
    date_joined: '2025-01-01T00:00:00Z',
    last_login: null,
    ...overrides,
  } as User;
}

/**
 * setState merges, so logout and the store's other members survive. Call it before render, so that
 * the first draw already has the user.
 */
function signIn(user: User | null) {
  useAuthStore.setState({ user, isLoading: false });
}

test('a member without staff rights sees the avatar, the name, the divider and Sign Out only', () => {
  signIn(member());
  render(<ProfileScreen />);
  expect(screen.getByText('B')).toBeTruthy();
  expect(screen.getByText('bob')).toBeTruthy();
  expect(screen.getByTestId('divider')).toBeTruthy();
  expect(screen.getByText('Sign Out')).toBeTruthy();
  // A string matches the whole text, so 'Admin' does not find 'Admin Panel' and each needs its own
  // check.
  for (const staffOnly of ['Admin', 'Quick Actions', 'Admin Panel']) {
    expect(screen.queryByText(staffOnly)).toBeNull();
  }
});

// An empty name and a missing user reach the same '?' by different paths: the first is falsy, the
// second has no username to read.
test.each([
  ['bob', 'B'],
  ['Élodie', 'É'],
  ['', '?'],
  [null, '?'], // nobody signed in
])('the avatar of %j shows %j', (username, letter) => {
  signIn(username === null ? null : member({ username }));
  render(<ProfileScreen />);
  expect(screen.getByText(letter)).toBeTruthy();
});

test('staff see the Admin caption and the Admin Panel row, which opens the admin panel', () => {
  signIn(member({ username: 'ada', is_app_admin: true }));
  render(<ProfileScreen />);
  expect(screen.getByText('Admin')).toBeTruthy();
  expect(screen.getByText('Quick Actions')).toBeTruthy();
  fireEvent.press(screen.getByText('Admin Panel'));
  expect(router.push).toHaveBeenCalledWith('/admin/');
});

describe('the sign-out sheet', () => {
  beforeEach(async () => {
    await secureStorage.setItem(ACCESS_TOKEN_KEY, 'access-1');
    await secureStorage.setItem(REFRESH_TOKEN_KEY, 'refresh-1');
    signIn(member());
    render(<ProfileScreen />);
    // getByText throws on two matches, so this press relies on the closed sheet not showing its
    // own "Sign Out".
    fireEvent.press(screen.getByText('Sign Out'));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
  });

  test('Cancel closes it and keeps the member signed in', async () => {
    fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    expect(useAuthStore.getState().user?.username).toBe('bob');
    expect(await secureStorage.getItem(ACCESS_TOKEN_KEY)).toBe('access-1');
  });

  test('Sign Out there signs the member out', async () => {
    // The sheet's title is "Sign Out" too: press its action row.
    fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: 'Sign Out' }));
    // Signing out is asynchronous. Once the user is gone the store has settled, and the checks
    // below can read the rest.
    await waitFor(() => expect(useAuthStore.getState().user).toBeNull());
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(await secureStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull();
    expect(await secureStorage.getItem(REFRESH_TOKEN_KEY)).toBeNull();
    // The screen stays mounted without a user and falls back to the placeholder letter.
    expect(screen.getByText('?')).toBeTruthy();
  });
});
