/*
 * Follows the browser's early sign-in from the choice to show it, through the form itself, to the
 * handover to the router. The choice and the handover run on plain fakes passed as arguments; the
 * last test renders the form against the real auth store and a fake backend. That store is shared
 * module state, so the test sets it before rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FEED_PATH, QuickSignIn, handOver, quickSignInWanted } from './quickSignIn';
import { ACCESS_TOKEN_KEY } from '../../api/tokenKeys';
import { useAuthStore } from '../../store/auth';
import { fakeBackend } from '../../test/fakeBackend';

const storeWith = (token: string | null) => ({
  getItem: (key: string) => (key === ACCESS_TOKEN_KEY ? token : null),
});

test.each<[string, string | null, boolean]>([
  ['/', null, true],
  ['/login', null, true],
  ['/login/', null, true],
  ['/', '', true],
  ['/', 'a1', false],
  ['/login', 'a1', false],
  ['/feed', null, false],
  ['/splits/3', null, false],
  ['/loginx', null, false],
])('at %j with the stored token %j, the quick form: %j', (path, token, wanted) => {
  expect(quickSignInWanted(path, storeWith(token))).toBe(wanted);
});

test('storage that cannot be read leaves the start to the router', () => {
  const refusing = {
    getItem: () => {
      throw new Error('SecurityError');
    },
  };
  expect(quickSignInWanted('/', refusing)).toBe(false);
});

/**
 * One list collects the steps of root, history and location, which makes their order testable: the
 * address must change before the router starts, because the router reads it then.
 */
function fakePage() {
  const steps: string[] = [];
  return {
    steps,
    root: { unmount: () => steps.push('unmount') },
    page: {
      history: {
        replaceState: (_: unknown, __: string, url?: string | URL | null) => steps.push(`url ${url}`),
      },
      location: { assign: (url: string | URL) => steps.push(`load ${url}`) },
    },
  };
}

test('after the sign-in the form goes first, then the router starts at the feed', async () => {
  const { steps, root, page } = fakePage();
  await handOver(() => Promise.resolve({ startRouter: () => steps.push('router') }), root, page);
  expect(steps).toEqual(['unmount', `url ${FEED_PATH}`, 'router']);
});

test('a router script that cannot be had loads the page again at the feed, the form left as it was', async () => {
  const { steps, root, page } = fakePage();
  await handOver(() => Promise.reject(new Error('offline')), root, page);
  expect(steps).toEqual([`load ${FEED_PATH}`]);
});

test('the quick form signs the member in, then hands over; the router script is asked for once it is up', async () => {
  // Starts signed out with loading finished, the state startQuickSignIn sets before it draws the
  // form.
  useAuthStore.setState({ user: null, isLoading: false });
  const me = {
    id: 2,
    username: 'bob',
    is_app_admin: false,
    is_active: true,
    date_joined: '2025-01-01T00:00:00Z',
  };
  // The login answer carries just tokens, so the member checked below has to come from the second
  // endpoint.
  fakeBackend({ 'POST /auth/login/': { access: 'a1', refresh: 'r1' }, 'GET /users/me/': me });
  const onSignedIn = jest.fn();
  const onShown = jest.fn();
  render(<QuickSignIn onSignedIn={onSignedIn} onShown={onShown} />);
  expect(onShown).toHaveBeenCalledTimes(1);

  fireEvent.changeText(screen.getByLabelText('Username'), 'Bob');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  fireEvent.press(screen.getByText('Sign In'));
  // Signing in passes through several promises, so the callback comes some time after the press.
  await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
  expect(useAuthStore.getState().user).toEqual(me);
  // Still one call after the form has redrawn: the effect depends on the callback's identity, and
  // the same mock is passed throughout. A new function on each render would run it again.
  expect(onShown).toHaveBeenCalledTimes(1);
});
