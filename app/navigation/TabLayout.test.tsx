import { act, renderRouter, screen, within } from 'expo-router/testing-library';
import TabLayout from '../routes/(tabs)/_layout';
import FeedScreen from '../routes/(tabs)/feed';
import WorkoutScreen from '../routes/(tabs)/workout';
import StatsScreen from '../routes/(tabs)/stats';
import NutritionScreen from '../routes/(tabs)/nutrition';
import NotificationsScreen from '../routes/(tabs)/notifications';
import ProfileScreen from '../routes/(tabs)/profile';
import { config } from '../config';
import { colors } from '../theme';
import { fakeBackend, noReply, sequence } from '../test/fakeBackend';

const tabs = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/feed': FeedScreen,
  '(tabs)/workout': WorkoutScreen,
  '(tabs)/stats': StatsScreen,
  '(tabs)/nutrition': NutritionScreen,
  '(tabs)/notifications': NotificationsScreen,
  '(tabs)/profile': ProfileScreen,
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function inboxTab() {
  return screen.getByLabelText(/^Inbox/);
}

/** Lets the next poll run and its answer arrive. */
async function nextPoll() {
  await act(async () => {
    jest.advanceTimersByTime(config.unreadPollMs);
  });
}

test('the inbox badge follows the unread count and keeps it when a poll fails', async () => {
  const backend = fakeBackend({
    'GET /notifications/unread_count/': sequence({ count: 0 }, { count: 1 }, { count: 3 }, noReply(), [
      500,
      {},
    ]),
  });
  const view = renderRouter(tabs, { initialUrl: '/feed' });

  // The first poll runs at once.
  await act(async () => undefined);
  expect(backend.calls('GET /notifications/unread_count/')).toHaveLength(1);
  expect(within(inboxTab()).queryByText('0')).toBeNull();

  await nextPoll();
  expect(within(inboxTab()).getByText('1')).toHaveStyle({
    backgroundColor: colors.accent,
    color: colors.textOnAccent,
    fontSize: 10,
  });

  await nextPoll();
  expect(within(inboxTab()).getByText('3')).toBeTruthy();

  await nextPoll(); // no reply
  await nextPoll(); // a server error
  expect(backend.calls('GET /notifications/unread_count/')).toHaveLength(5);
  expect(within(inboxTab()).getByText('3')).toBeTruthy();

  // The tab shell going away stops the poll.
  view.unmount();
  await nextPoll();
  expect(backend.calls('GET /notifications/unread_count/')).toHaveLength(5);
});

test('a count of 0 after unread ones takes the badge away', async () => {
  fakeBackend({ 'GET /notifications/unread_count/': sequence({ count: 2 }, { count: 0 }) });
  renderRouter(tabs, { initialUrl: '/feed' });
  await act(async () => undefined);
  expect(within(inboxTab()).getByText('2')).toBeTruthy();
  await nextPoll();
  // The badge fades out before it leaves.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(within(inboxTab()).queryByText('2')).toBeNull();
  expect(within(inboxTab()).queryByText('0')).toBeNull();
});
