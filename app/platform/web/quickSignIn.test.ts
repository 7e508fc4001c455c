/*
 * Checks the two decisions around the browser's early sign-in without drawing its form: whether
 * the page opens on it, and how the page then passes to the router. Plain objects stand in for the
 * storage, the root and the window, since both functions take these as arguments.
 */
import { FEED_PATH, handOver, quickSignInWanted } from './quickSignIn';
import { ACCESS_TOKEN_KEY } from '../../api/tokenKeys';

const storeWith = (token: string | null) => ({
  getItem: (key: string) => (key === ACCESS_TOKEN_KEY ? token : null),
});

// Trailing slashes are cut, then the whole path must match: '/login/' becomes '/login' and counts,
// '/loginx' does not. An empty token counts as none.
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
 * All the fakes write to one array, so a test can compare the order of steps across them.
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

// Unmounting waits for the script to load, so a rejection leaves the page load as the single step.
test('a router script that cannot be had loads the page again at the feed, the form left as it was', async () => {
  const { steps, root, page } = fakePage();
  await handOver(() => Promise.reject(new Error('offline')), root, page);
  expect(steps).toEqual([`load ${FEED_PATH}`]);
});
