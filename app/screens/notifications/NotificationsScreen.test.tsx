/*
 * Runs the inbox screen against a fake backend and checks what a member sees and which requests go
 * out. Most tests go through showInbox, which names the routes, renders the screen and waits for
 * the loaded view; they then tap, refresh or scroll. Answers held back with deferred expose the
 * states in between, and the mocked router records where a tap led.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { router } from 'expo-router';
import type { Notification } from '@quelt/contract';
import NotificationsScreen from './NotificationsScreen';
import { glyphOf } from './NotificationRow';
import { deferred, fakeBackend, noReply, type FakeRoutes } from '../../test/fakeBackend';

// Jest hoists this call above the imports, so the screen gets the mock as well. push is the only
// router method the screen uses.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const MINUTE = 60_000;

/**
 * Unread, without a target and as many minutes old as its id, unless the fields say otherwise:
 * note(3) is three minutes old.
 */
function note(id: number, fields: Partial<Notification> = {}): Notification {
  return {
    id,
    type: 'like',
    message: `Message ${id}`,
    is_read: false,
    created_at: new Date(Date.now() - id * MINUTE).toISOString(),
    target_type: null,
    ...fields,
  };
}

/**
 * The awaited view is drawn only once the first page has loaded. A test whose first load fails has
 * to render the screen itself, or it would wait here in vain.
 */
async function showInbox(routes: FakeRoutes) {
  const backend = fakeBackend(routes);
  render(<NotificationsScreen />);
  await screen.findByTestId('notifications-screen');
  return backend;
}

/**
 * Loading the inbox and its pages uses GET, so what is left are the requests that mark something
 * read.
 */
const posts = (backend: ReturnType<typeof fakeBackend>) =>
  backend.requests.filter((r) => r.method === 'post');

describe('tapping a notification', () => {
  test('unread: marks it read first, and only then opens the feed', async () => {
    const answer = deferred();
    const backend = await showInbox({
      'GET /notifications/': { results: [note(3, { type: 'comment', target_type: 'post' })] },
      'POST /notifications/3/mark_read/': answer.promise,
    });
    expect(screen.getByTestId('notification-3-unread')).toBeTruthy();

    fireEvent.press(screen.getByText('Message 3'));
    await backend.waitForRequest('POST /notifications/3/mark_read/');
    // The request is out but unanswered, so a push by now would mean the screen had not waited for
    // the server.
    expect(router.push).not.toHaveBeenCalled();

    // Resolving inside act lets the rest of the tap handler and the redraw finish before the
    // checks.
    await act(async () => answer.resolve({}));
    expect(router.push).toHaveBeenCalledWith('/(tabs)/feed');
    expect(screen.queryByTestId('notification-3-unread')).toBeNull();
    expect(screen.getByText('All caught up')).toBeTruthy();
  });

  // The screen moves on only from a confirmed mark-read, so with no reply the row, the count and
  // the place all stay.
  test('a failed mark-read keeps it unread and stays in the inbox', async () => {
    const backend = await showInbox({
      'GET /notifications/': { results: [note(4, { type: 'pr', target_type: 'pr' })] },
      'POST /notifications/4/mark_read/': noReply(),
    });
    fireEvent.press(screen.getByText('Message 4'));
    await waitFor(() => expect(posts(backend)).toHaveLength(1));
    // Gives the failed request time to reach the handler. Without it the not-called check could
    // pass merely because it ran too early.
    await act(async () => undefined);
    expect(router.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('notification-4-unread')).toBeTruthy();
    expect(screen.getByText('1 unread')).toBeTruthy();
  });

  // Already read, so the tap skips the mark-read step and goes straight to the route for "pr".
  test('a read "pr" notification opens the stats tab without a request', async () => {
    const backend = await showInbox({
      'GET /notifications/': {
        results: [note(7, { type: 'pr', message: 'New PR!', is_read: true, target_type: 'pr' })],
      },
    });
    fireEvent.press(screen.getByText('New PR!'));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/(tabs)/stats'));
    expect(posts(backend)).toHaveLength(0);
  });

  // note() leaves target_type null, which matches no route; marking it read is all the tap does.
  test('an unread like with no target is marked read and leads nowhere', async () => {
    const backend = await showInbox({
      'GET /notifications/': { results: [note(5)] },
      'POST /notifications/5/mark_read/': {},
    });
    fireEvent.press(screen.getByText('Message 5'));
    await waitFor(() => expect(screen.queryByTestId('notification-5-unread')).toBeNull());
    expect(backend.calls('POST /notifications/5/mark_read/')).toHaveLength(1);
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('the header', () => {
  test('three unread of ten: the count and the button; after marking all, "All caught up" and no button', async () => {
    // Indexes 0 to 2 are unread and 3 to 9 are read, so ids 1 to 3 make up the count of three.
    const ten = Array.from({ length: 10 }, (_, i) => note(i + 1, { is_read: i >= 3 }));
    const backend = await showInbox({
      'GET /notifications/': { results: ten },
      'POST /notifications/mark_all_read/': {},
    });
    expect(screen.getByText('3 unread')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));

    expect(await screen.findByText('All caught up')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    // Matches the dots of all rows at once; the header's "unread-text" does not end in "-unread"
    // and stays out of it.
    expect(screen.queryByTestId(/-unread$/)).toBeNull();
    expect(backend.calls('POST /notifications/mark_all_read/')).toHaveLength(1);
  });

  test('a failed mark-all changes nothing', async () => {
    await showInbox({
      'GET /notifications/': { results: [note(1), note(2)] },
      'POST /notifications/mark_all_read/': [500, { detail: 'Internal server error.' }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    // Lets the failed answer arrive first, so that the unchanged count is the state after the
    // failure and not before it.
    await act(async () => undefined);
    expect(screen.getByText('2 unread')).toBeTruthy();
    expect(screen.getAllByTestId(/-unread$/)).toHaveLength(2);
  });
});

// With no notifications the unread count is zero too, so the header and the empty list each show
// their own text.
test('an empty inbox: "All caught up" and "No notifications yet"', async () => {
  await showInbox({ 'GET /notifications/': { results: [], next: null } });
  expect(screen.getByText('All caught up')).toBeTruthy();
  expect(screen.getByText('No notifications yet')).toBeTruthy();
});

describe('loading', () => {
  test('a failed first load offers Try Again, not an empty inbox', async () => {
    // Rendered without showInbox, since the loaded view does not appear when the first load fails.
    const backend = fakeBackend({ 'GET /notifications/': noReply() });
    render(<NotificationsScreen />);
    expect(await screen.findByText("Couldn't load your notifications.")).toBeTruthy();
    expect(screen.queryByText('No notifications yet')).toBeNull();
    expect(screen.queryByText('All caught up')).toBeNull();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();

    // Replaces the failing route, so the same request succeeds when Try Again sends it a second
    // time.
    backend.on('GET /notifications/', { results: [note(1)], next: null });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Message 1')).toBeTruthy();
    expect(screen.getByText('1 unread')).toBeTruthy();
  });

  test('a failed refresh keeps what was shown and clears its busy flag', async () => {
    const backend = await showInbox({ 'GET /notifications/': { results: [note(1)], next: null } });
    backend.on('GET /notifications/', [500, { detail: 'Internal server error.' }]);
    const list = screen.getByTestId('notifications-list');
    // Calls the handler of the refresh control directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText('Message 1')).toBeTruthy();
    expect(screen.getByTestId('notifications-list').props.refreshControl.props.refreshing).toBe(false);
  });

  // The next link names another host, yet the request recorded at the end is the app's own path
  // with just the cursor taken over. Notification 2 comes in both pages and must be shown once.
  test('older pages follow the next link at the end of the list, each notification once, none past the last', async () => {
    const backend = await showInbox({
      'GET /notifications/': {
        results: [note(3), note(2)],
        next: 'https://elsewhere.example/api/notifications/?cursor=n2',
      },
      // a notification came meanwhile and pushed 2 onto the next page
      'GET /notifications/?cursor=n2': { results: [note(2), note(1)], next: null },
    });
    const endOfList = () =>
      act(async () => fireEvent(screen.getByTestId('notifications-list'), 'onEndReached'));
    await endOfList();
    await waitFor(() => expect(screen.getByText('Message 1')).toBeTruthy());
    expect(screen.getAllByText(/^Message \d$/).map((t) => t.props.children)).toEqual([
      'Message 3',
      'Message 2',
      'Message 1',
    ]);
    // The second page named no next link, so reaching the end again must add no third request.
    await endOfList();
    expect(backend.calls('GET /notifications/').map((r) => r.url)).toEqual([
      '/notifications/',
      '/notifications/?cursor=n2',
    ]);
  });
});

describe('in a browser, without pull-to-refresh', () => {
  // Platform.OS is shared by the whole file; it is remembered here and put back after each test so
  // that later tests run as on the phone again.
  const phone = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = phone;
  });

  test('a refresh button reads the inbox again and is busy while it does', async () => {
    const backend = await showInbox({ 'GET /notifications/': { results: [note(1)], next: null } });
    const answer = deferred();
    // Set after the first load, so only the refresh is held back and the spinner can be seen in
    // the button's place.
    backend.on('GET /notifications/', answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh notifications' }));
    expect(screen.getByTestId('notifications-refreshing')).toBeTruthy();
    await act(async () => answer.resolve({ results: [note(2), note(1)], next: null }));
    expect(screen.getByText('Message 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh notifications' })).toBeTruthy();
  });
});

// 90 seconds is a minute and a half and shows as 1m, so the age is rounded down; 50 hours is two
// days and two hours and shows as 2d.
test('rows show the message and its age, in the order received', async () => {
  await showInbox({
    'GET /notifications/': {
      results: [
        note(9, { message: 'Sam liked your post', created_at: new Date(Date.now() - 90_000).toISOString() }),
        note(8, { message: 'New PR', created_at: new Date(Date.now() - 50 * 60 * MINUTE).toISOString() }),
      ],
    },
  });
  // The header's button is a button too, so rows are picked by their testID prefix.
  const rows = screen.getAllByRole('button').filter((b) => b.props.testID?.startsWith('notification-'));
  expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
    'Sam liked your post, 1m ago, unread',
    'New PR, 2d ago, unread',
  ]);
});

// "constructor" exists on every plain object without being an entry in the icon table, so it has
// to fall back like any unknown type.
test.each([
  ['pr', 'trophy-outline'],
  ['reply', 'return-down-back-outline'],
  ['welcome', 'notifications-outline'], // a kind the app does not know yet
  ['constructor', 'notifications-outline'],
])('a "%s" notification shows %s', (type, glyph) => {
  expect(glyphOf(type)).toBe(glyph);
});
