/*
 * Renders the tab layout on its own, without the root layout or a sign-in, and checks the inbox
 * badge and the shape of the tab navigation. Fake timers drive the unread poll, so a test moves
 * from one count to the next by advancing the clock one interval. The width tests set the window's
 * size before rendering, then climb the rendered tree from a tab or a screen to find the frame
 * around it.
 */
import { Dimensions, StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import TabLayout from '../routes/(tabs)/_layout';
import FeedScreen from '../routes/(tabs)/feed';
import WorkoutScreen from '../routes/(tabs)/workout';
import StatsScreen from '../routes/(tabs)/stats';
import NutritionScreen from '../routes/(tabs)/nutrition';
import NotificationsScreen from '../routes/(tabs)/notifications';
import ProfileScreen from '../routes/(tabs)/profile';
import { config } from '../config';
import { CONTENT_COLUMN_WIDTH, colors } from '../theme';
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

// The poll waits on a timer; with real ones each step would take a whole interval.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function inboxTab() {
  // Matched by its start, because the label may go on after the tab's name.
  return screen.getByLabelText(/^Inbox/);
}

/** Lets the next poll run and its answer arrive. */
async function nextPoll() {
  // The async act also waits for the promises the timer starts, so the reply has reached the badge
  // when this returns.
  await act(async () => {
    jest.advanceTimersByTime(config.unreadPollMs);
  });
}

test('the inbox badge follows the unread count and keeps it when a poll fails', async () => {
  // One reply per poll, in order: 0, 1, 3, then silence, then a server error. The badge should
  // read nothing, 1, 3, 3, 3.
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
  // Five calls are the one at mount plus four intervals, so a failed poll does not stop the next.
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
    // Runs the timers already waiting but not those they schedule in turn; running until none are
    // left would not end with a poll that repeats.
    jest.runOnlyPendingTimers();
  });
  expect(within(inboxTab()).queryByText('2')).toBeNull();
  expect(within(inboxTab()).queryByText('0')).toBeNull();
});

describe('the width of the window', () => {
  const TabScreen = () => <View testID="tab-screen" />;
  // Keeps the real layout and swaps each screen for an empty view, so that what is measured comes
  // from the layout alone.
  const plainTabs = Object.fromEntries(
    Object.keys(tabs).map((file) => [file, file.endsWith('_layout') ? TabLayout : TabScreen]),
  );
  const phone = Dimensions.get('window');

  function windowOf(width: number, height: number) {
    // Window and screen change together, and the phone's other values, such as its scale, are
    // kept. The act covers re-renders in components that listen for the size.
    act(() => Dimensions.set({ window: { ...phone, width, height }, screen: { ...phone, width, height } }));
  }

  // Dimensions is global, so a desktop size left behind would reach later tests.
  afterEach(() => windowOf(phone.width, phone.height));

  /** A tab as a screen reader finds it. */
  const tab = (label: string) => screen.getByLabelText(new RegExp(`^${label}, tab`));

  /** The drawn element around this one. */
  function hostParent(node: ReactTestInstance) {
    // Host elements have a string type; components in between are functions or objects and draw
    // nothing themselves, so they are skipped.
    let at = node.parent;
    while (at && typeof at.type !== 'string') at = at.parent;
    return at!;
  }

  /** The bar or rail that holds the tabs: the tab list's own frame. */
  function tabFrame() {
    let list: ReactTestInstance | null = tab('Feed');
    while (list && list.props.role !== 'tablist') list = list.parent;
    return hostParent(list!);
  }

  /** The narrowest box the focused screen is drawn in. */
  function columnOf(node: ReactTestInstance) {
    // Adds a pair for each drawn ancestor with a numeric maxWidth: the width, then 1 if it centres
    // itself or 0 if not. An empty list means nothing limits the screen.
    const widths: number[] = [];
    for (let at: ReactTestInstance | null = node; at; at = at.parent) {
      if (typeof at.type !== 'string') continue;
      const { maxWidth, alignSelf } = StyleSheet.flatten(at.props.style ?? {});
      if (typeof maxWidth === 'number') widths.push(maxWidth, alignSelf === 'center' ? 1 : 0);
    }
    return widths;
  }

  // 1023 and 1024 pin the switch from both sides: the rail begins at exactly 1024.
  test.each([
    [390, 844, 'bar'],
    [1023, 768, 'bar'],
    [1024, 768, 'rail'],
    [1440, 900, 'rail'],
  ])('at %i × %i px the tabs are a %s', async (width, height, kind) => {
    windowOf(width, height);
    fakeBackend({ 'GET /notifications/unread_count/': { count: 4 } });
    renderRouter(plainTabs, { initialUrl: '/feed' });
    await act(async () => undefined);

    // Either way every tab is named, the focused one marked, and the inbox carries its badge.
    for (const label of ['Feed', 'Workout', 'Stats', 'Nutrition', 'Inbox', 'Profile']) {
      expect(within(tabFrame()).getByText(label)).toBeTruthy();
    }
    expect(tab('Feed')).toBeSelected();
    expect(tab('Workout')).not.toBeSelected();
    expect(within(inboxTab()).getByText('4')).toBeTruthy();

    const shown = screen.getByTestId('tab-screen');
    if (kind === 'rail') {
      // Down the left edge, first in a row, with the screen beside it in a centred column.
      expect(tabFrame()).toHaveStyle({ width: 96, borderRightWidth: 1, borderRightColor: colors.border });
      const row = hostParent(tabFrame());
      expect(row).toHaveStyle({ flexDirection: 'row' });
      // findAll lists nodes in tree order, parents before children, so a lower index means the
      // rail is laid out ahead of the screen in the row.
      const drawn = row.findAll((node) => typeof node.type === 'string');
      expect(drawn.indexOf(tabFrame())).toBeLessThan(drawn.indexOf(shown));
      expect(columnOf(shown)).toEqual([CONTENT_COLUMN_WIDTH, 1]);
    } else {
      expect(tabFrame()).toHaveStyle({ borderTopWidth: 1, borderTopColor: colors.border });
      expect(hostParent(tabFrame())).toHaveStyle({ flexDirection: 'column' });
      expect(columnOf(shown)).toEqual([]);
    }
  });

  test('on the rail a tab opens its screen, and back returns to the tab before, not the first', async () => {
    windowOf(1440, 900);
    fakeBackend({ 'GET /notifications/unread_count/': { count: 0 } });
    const view = renderRouter(plainTabs, { initialUrl: '/feed' });
    // The visits run Feed, Workout, Stats. Two steps are needed to tell the cases apart: going
    // back to the first tab would give /feed at once, where /workout is expected.
    for (const [label, path] of [
      ['Workout', '/workout'],
      ['Stats', '/stats'],
    ]) {
      fireEvent.press(tab(label));
      await act(async () => undefined);
      expect(view.getPathname()).toBe(path);
      expect(tab(label)).toBeSelected();
    }
    await act(async () => router.back());
    expect(view.getPathname()).toBe('/workout');
    await act(async () => router.back());
    expect(view.getPathname()).toBe('/feed');
  });
});
