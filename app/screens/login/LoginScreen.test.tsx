/*
 * Drives the sign-in screen through its labels and button against a fake backend, with the auth
 * store in between, so a test covers the path from typed text to request, stored member and
 * message. A test sets up its backend first, renders the screen, fills both fields and submits.
 * The store outlives a render, so it is reset before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import LoginScreen from './LoginScreen';
import { useAuthStore } from '../../store/auth';
import { deferred, fakeBackend, noReply } from '../../test/fakeBackend';

/**
 * One mock serves the whole file. The not-called check in the failure cases runs after a
 * successful sign-in, so it holds only when calls are cleared between tests.
 */
const onSignedIn = jest.fn();

/**
 * The test below signs in as alice but is answered with bob, which proves that the stored user
 * comes from the member load and not from the typed name.
 */
const bob = {
  id: 2,
  username: 'bob',
  is_app_admin: false,
  is_active: true,
  date_joined: '2025-01-01T00:00:00Z',
};

beforeEach(() => {
  // setState merges, so the store's actions, login among them, stay in place.
  useAuthStore.setState({ user: null, isLoading: false });
});

function fillIn(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

test.each([
  ['', ''],
  ['alice', ''],
  ['', 'secret'],
])('name %j and password %j: asks for both and sends nothing', async (username, password) => {
  const backend = fakeBackend();
  render(<LoginScreen onSignedIn={onSignedIn} />);
  fillIn(username, password);
  fireEvent.press(screen.getByText('Sign In'));
  expect(await screen.findByText('Enter your username and password.')).toBeTruthy();
  expect(backend.requests).toHaveLength(0);
});

test('signs in with the name trimmed and lower-cased and the password as typed, then opens the feed', async () => {
  const backend = fakeBackend({
    'POST /auth/login/': { access: 'a1', refresh: 'r1' },
    'GET /users/me/': bob,
  });
  render(<LoginScreen onSignedIn={onSignedIn} />);
  fillIn('  Alice ', ' pw ');
  // Submits with the keyboard's done key; the other tests press the button.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  // The screen calls this only after login has resolved, so the request and the store can be read
  // without more waiting.
  await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
  expect(backend.calls('POST /auth/login/')[0].data).toEqual({ username: 'alice', password: ' pw ' });
  expect(useAuthStore.getState().user).toEqual(bob);
});

test('shows the spinner while signing in and the message again on the next try', async () => {
  // Holding the answer back keeps the screen in its loading state until the gate is resolved.
  const gate = deferred();
  fakeBackend({ 'POST /auth/login/': gate.promise });
  render(<LoginScreen onSignedIn={onSignedIn} />);
  // An empty try first puts a message on the screen, so its disappearance further down means
  // something.
  fillIn('', '');
  fireEvent.press(screen.getByText('Sign In'));
  await screen.findByText('Enter your username and password.');

  fillIn('bob', 'pw');
  fireEvent.press(screen.getByText('Sign In'));
  // The label gives way to the spinner and the old message is cleared.
  await waitFor(() =>
    expect(screen.getByRole('button')).toHaveProp('accessibilityState', { disabled: true, busy: true }),
  );
  expect(screen.queryByText('Sign In')).toBeNull();
  expect(screen.queryByText('Enter your username and password.')).toBeNull();

  gate.resolve([401, { detail: 'No active account found with the given credentials' }]);
  expect(await screen.findByText('Invalid username or password.')).toBeTruthy();
  expect(screen.getByText('Sign In')).toBeTruthy();
});

test('too many attempts shows the server’s words, not the wrong-password message', async () => {
  const detail = 'Too many failed sign-ins. Try again in 15 minutes.';
  fakeBackend({ 'POST /auth/login/': [429, { detail }] });
  render(<LoginScreen onSignedIn={onSignedIn} />);
  fillIn('bob', 'pw');
  fireEvent.press(screen.getByText('Sign In'));
  expect(await screen.findByText(detail)).toBeTruthy();
  expect(screen.queryByText('Invalid username or password.')).toBeNull();
});

// In the last row the credentials are accepted but loading the member fails: that counts as a
// failed sign-in too, with no user stored.
test.each([
  ['wrong credentials', { 'POST /auth/login/': [401, { detail: 'No active account' }] }],
  ['too many attempts, without a text', { 'POST /auth/login/': [429, {}] }],
  ['no server', { 'POST /auth/login/': noReply() }],
  [
    'the member load after sign-in',
    { 'POST /auth/login/': { access: 'a1', refresh: 'r1' }, 'GET /users/me/': [500, {}] },
  ],
])('a failure (%s) says so and keeps the fields', async (_case, routes) => {
  fakeBackend(routes);
  render(<LoginScreen onSignedIn={onSignedIn} />);
  // The capital letter matters: only the request gets the normalised name, so the field must still
  // read "Bob".
  fillIn('Bob', 'wrong');
  fireEvent.press(screen.getByText('Sign In'));
  expect(await screen.findByText('Invalid username or password.')).toBeTruthy();
  expect(screen.getByLabelText('Username').props.value).toBe('Bob');
  expect(screen.getByLabelText('Password').props.value).toBe('wrong');
  expect(onSignedIn).not.toHaveBeenCalled();
  expect(useAuthStore.getState().user).toBeNull();
});
