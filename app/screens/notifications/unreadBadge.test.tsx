/*
 * Mounts the real tab layout and inbox on a fake backend and checks that reading a notification
 * changes the header and the tab badge together. A count request is left unanswered while the
 * member reads, then answered with the old number. The badge must keep the newer one. Both ways of
 * reading run through the same steps, and `left` is the badge text expected afterwards, null for
 * none.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { Notification } from '@quelt/contract';
import TabLayout from '../../routes/(tabs)/_layout';
import NotificationsScreen from '../../routes/(tabs)/notifications';
import { deferred, fakeBackend, sequence } from '../../test/fakeBackend';

const Blank = () => null;
const tabs = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/feed': Blank,
  '(tabs)/workout': Blank,
  '(tabs)/stats': Blank,
  '(tabs)/nutrition': Blank,
  '(tabs)/notifications': NotificationsScreen,
  '(tabs)/profile': Blank,
};

const note = (id: number): Notification => ({
  id,
  type: 'like',
  message: `Message ${id}`,
  is_read: false,
  created_at: new Date().toISOString(),
  target_type: null,
});

const badge = () => within(screen.getByLabelText(/^Inbox/));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['marking all read', () => fireEvent.press(screen.getByRole('button', { name: 'Mark all read' })), null],
  ['reading one', () => fireEvent.press(screen.getByText('Message 2')), '1'],
])('%s moves the badge with the inbox header at once, not at the next poll', async (_, read, left) => {
  // The poll asked before the member reads answers only afterwards, with the old count.
  const stalePoll = deferred();
  // Count answers go out in order: 2 on opening, the held one for the refresh, and the third for
  // the request that reading sets off. With `left` '1' the third says 1, with null it says 0, so
  // it agrees with what the screen already shows.
  const backend = fakeBackend({
    'GET /notifications/unread_count/': sequence({ count: 2 }, stalePoll.promise, { count: left ? 1 : 0 }),
    'GET /notifications/': { results: [note(2), note(1)], next: null },
    'POST /notifications/mark_all_read/': { status: 'ok' },
    'POST /notifications/2/mark_read/': { ...note(2), is_read: true },
  });
  renderRouter(tabs, { initialUrl: '/notifications' });
  await screen.findByText('2 unread');
  expect(badge().getByText('2')).toBeTruthy();

  // the refresh of the inbox asks for the count too; its answer is held back
  await act(async () => screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh());
  expect(backend.calls('GET /notifications/unread_count/')).toHaveLength(2);

  await act(async () => read());
  expect(screen.getByText(left ? '1 unread' : 'All caught up')).toBeTruthy();
  if (left) expect(badge().getByText(left)).toBeTruthy();
  else expect(badge().queryByText('2')).toBeNull();

  // the server's own count was asked for at once, not 30 seconds later
  expect(backend.calls('GET /notifications/unread_count/')).toHaveLength(3);
  // The oldest open request now answers last. If it were applied, the badge would go back to 2.
  await act(async () => stalePoll.resolve({ count: 2 }));
  await act(async () => jest.advanceTimersByTime(1000)); // the badge fades out before it leaves
  expect(badge().queryByText('2')).toBeNull();
  if (left) expect(badge().getByText(left)).toBeTruthy();
});
