/*
 * Drives the whole SessionScreen against a fake backend and a fake clock to check the rest
 * countdown and the plate sheet from the outside. A ticked set starts a rest, and the tests follow
 * it through four places that must agree: the bar on screen, the scheduled alert, the stored draft
 * and, for the split's owner, the PATCH to the server. Router, alerts and signal are mocked, while
 * AsyncStorage is used to seed state before opening and to read it back afterwards. The order
 * matters throughout: seed storage and routes, open the screen, act, then flush pending promises
 * before reading what was stored or sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import SessionScreen from './SessionScreen';
import { day, slot, split } from '../../logic/fixtures';
import { BAR_KEY } from '../../logic/plates';
import { DRAFT_KEY } from '../../logic/session';
import { parseDraft } from '../../logic/sessionDraft';
import { localNotifications } from '../../platform/localNotifications';
import { restSignal } from '../../platform/restSignal';
import { useAuthStore } from '../../store/auth';
import { fakeBackend } from '../../test/fakeBackend';

/**
 * Names just the two header slots the mocked Stack.Screen draws; other options the screen passes
 * are ignored.
 */
type MockHeaderOptions = { headerLeft?: () => unknown; headerRight?: () => unknown };

// Jest hoists this call above the imports, so the factory fetches React itself with requireActual
// instead of relying on an import at the top.
jest.mock('expo-router', () => {
  const { Fragment, createElement } = jest.requireActual('react');
  return {
    useLocalSearchParams: jest.fn(),
    router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
    // The header's buttons are drawn in place, so tests press them as the member does.
    Stack: {
      Screen: ({ options }: { options: MockHeaderOptions }) =>
        createElement(Fragment, null, options.headerLeft?.(), options.headerRight?.()),
    },
  };
});
// Both calls resolve at once, so code awaiting them goes on and the tests can read the arguments
// they were given.
jest.mock('../../platform/localNotifications', () => ({
  localNotifications: { schedule: jest.fn(async () => undefined), cancel: jest.fn(async () => undefined) },
}));
jest.mock('../../platform/restSignal', () => ({ restSignal: { ring: jest.fn(), quiet: jest.fn() } }));

// Returning the promise makes Jest wait for the icon font, so icons do not finish loading and
// update state in the middle of a test.
beforeAll(() => Ionicons.loadFont());

const MEMBER = 5;
/**
 * Ten minutes after the started_at that the fake session reports.
 */
const NOW = Date.parse('2026-05-01T12:00:00.000Z');

beforeEach(() => {
  // Date.now() is faked together with the timers, so end times can be compared to the exact
  // millisecond.
  jest.useFakeTimers({ now: NOW });
  useAuthStore.setState({
    user: {
      id: MEMBER,
      username: 'mira',
      is_app_admin: false,
      is_active: true,
      date_joined: '2026-01-01T00:00:00.000Z',
      last_login: null,
    },
    isLoading: false,
  });
});
afterEach(() => jest.useRealTimers());

// Bench press rests 2 min in this split; rows rest the usual 90 s.
const BENCH = slot(1, { exercise: 4, default_sets: 3, rest_seconds: 120, detail: { name: 'Bench Press' } });
/**
 * Sets no rest_seconds of its own, so its 1:30 countdown below shows the fallback at work.
 */
const ROW = slot(2, { exercise: 9, default_sets: 2, detail: { name: 'Row' } });
/**
 * Both slots are moved to workout day 3, the id this day carries and the one the routes serve.
 */
const DAY = day(
  [
    { ...BENCH, workout_day: 3 },
    { ...ROW, workout_day: 3 },
  ],
  { id: 3, split: 7 },
);

/**
 * The owner decides whether a change of rest may be written to the split. Entries in extra are
 * spread last, so a test can replace a default route or add one.
 */
const routes = (owner: number, extra: Record<string, unknown> = {}) => ({
  'GET /workout-days/3/': DAY,
  'GET /splits/7/': split({ id: 7, owner }),
  'GET /sessions/last_sets/': {
    '4': [{ set_number: 1, reps: 8, weight_kg: '60.0', rir: null, is_complete: true }],
  },
  'GET /sessions/12/': {
    id: 12,
    workout_day: 3,
    workout_day_name: 'Push',
    split_name: 'Mine',
    is_planned: true,
    started_at: '2026-05-01T11:50:00.000Z',
    finished_at: null,
    duration_minutes: null,
    notes: null,
    sets: [],
  },
  'POST /sessions/12/add_set/': (request: { data: { set_number: number } }) => [
    201,
    { id: 100 + request.data.set_number, ...request.data },
  ],
  'PATCH /workout-exercises/1/': {},
  ...extra,
});

/**
 * The params must be mocked before rendering, because the screen reads them as it renders. The
 * clock's appearance marks the end of loading.
 */
async function open() {
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: '12', dayId: '3' });
  render(<SessionScreen />);
  await screen.findByTestId('session-clock');
}

/**
 * Presses the check once, which toggles it: a second call for the same set unticks it.
 */
const tick = (exerciseId: number, setNumber: number) =>
  fireEvent.press(screen.getByTestId(`set-${exerciseId}-${setNumber}-check`));
const restTime = () => screen.getByTestId('rest-time');
/**
 * The async act also flushes promises set off by the timers. With 0 ms it moves no time and just
 * lets pending storage writes and requests finish.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const draft = async () => parseDraft(await AsyncStorage.getItem(DRAFT_KEY(MEMBER, '12')));

describe('rest timer', () => {
  test('a tick starts the slot’s rest, the next tick restarts it, Skip ends it, each followed by the alert', async () => {
    fakeBackend(routes(MEMBER));
    await open();
    expect(screen.queryByTestId('rest-bar')).toBeNull();

    // Read after open() rather than taken from NOW, as findBy queries step the fake clock while
    // they poll.
    const tickedAt = Date.now();
    tick(1, 1);
    expect(restTime()).toHaveTextContent('2:00');
    expect(localNotifications.schedule).toHaveBeenLastCalledWith(
      'rest-timer',
      expect.objectContaining({ title: 'Rest over', body: 'Bench Press: time for your next set.' }),
      tickedAt + 120_000,
    );
    // 120 s less 30 s leaves 90 s, shown as 1:30. The draft keeps the end time, not the seconds
    // left, so it needs no rewriting as time passes.
    await wait(30_000);
    expect(restTime()).toHaveTextContent('1:30');
    expect((await draft())?.rest).toEqual({ exerciseId: 1, endsAt: tickedAt + 120_000 });

    // The next set, of another exercise, restarts the countdown with that slot's rest.
    fireEvent.press(screen.getByTestId('exercise-card-2'));
    tick(2, 1);
    expect(restTime()).toHaveTextContent('1:30');
    // The row's 90 s, started 30 s in, ends at the same moment as the first 120 s rest, so clock
    // and end time read alike for both. The name on the bar is what shows that the rest was
    // replaced.
    expect(screen.getByTestId('rest-bar')).toHaveTextContent(/Rest · Row/);
    expect(localNotifications.schedule).toHaveBeenLastCalledWith(
      'rest-timer',
      expect.anything(),
      tickedAt + 30_000 + 90_000,
    );

    // Unticking leaves it running.
    tick(2, 1);
    expect(restTime()).toHaveTextContent('1:30');

    fireEvent.press(screen.getByTestId('rest-skip'));
    expect(screen.queryByTestId('rest-bar')).toBeNull();
    // Cancelling the alert and writing the draft are asynchronous, so they are flushed before
    // being checked.
    await wait(0);
    expect(localNotifications.cancel).toHaveBeenLastCalledWith('rest-timer');
    // Accepts a rest that is absent as well as one stored as null.
    expect((await draft())?.rest ?? null).toBeNull();
  });

  test('at zero the bar says so and the signal sounds once; a countdown restored from the draft keeps its end', async () => {
    fakeBackend(routes(MEMBER));
    await open();
    tick(1, 1);
    // One second short of the 120 s rest: the bar still counts and the signal must be silent.
    await wait(119_000);
    expect(restTime()).toHaveTextContent('0:01');
    expect(restSignal.ring).not.toHaveBeenCalled();
    await wait(1_000);
    expect(restTime()).toHaveTextContent('Rest over');
    // The bar goes on reading the clock after zero, so these five seconds would reveal a signal
    // that rang on each reading.
    await wait(5_000);
    expect(restSignal.ring).toHaveBeenCalledTimes(1);
    expect(restSignal.ring).toHaveBeenCalledWith('Rest over');
    screen.unmount();

    // Opened again 40 s before a stored end: the countdown reads from the end, not from the opening.
    const stored = await draft();
    // The draft is rewritten while the screen is closed, to give the restored rest an end of its
    // own: 40 s less the 10 s waited below leaves 0:30.
    const endsAt = Date.now() + 40_000;
    await AsyncStorage.setItem(
      DRAFT_KEY(MEMBER, '12'),
      JSON.stringify({ ...stored, rest: { exerciseId: 1, endsAt } }),
    );
    // Forgets the alert scheduled by the first opening, so the check below sees calls made by the
    // reopened screen.
    jest.mocked(localNotifications.schedule).mockClear();
    await open();
    await wait(10_000);
    expect(restTime()).toHaveTextContent('0:30');
    expect(localNotifications.schedule).toHaveBeenCalledWith('rest-timer', expect.anything(), endsAt);
  });

  // The owner's two presses give 120 + 15 = 135 and then 135 − 15 = 120, each sent as its own
  // PATCH. Member 99 owns the other split, so nothing is sent to it.
  test.each([
    ['the owner', MEMBER, [{ rest_seconds: 135 }, { rest_seconds: 120 }]],
    ["someone else's split: this session only", 99, []],
  ])('−15 s and +15 s move the countdown and the slot’s rest; %s', async (_case, owner, patches) => {
    const backend = fakeBackend(routes(owner));
    await open();
    tick(1, 1);
    fireEvent.press(screen.getByTestId('rest-more'));
    expect(restTime()).toHaveTextContent('2:15');
    // Flushes the first change before the next press, so the two are seen as separate steps.
    await wait(0);
    fireEvent.press(screen.getByTestId('rest-less'));
    expect(restTime()).toHaveTextContent('2:00');
    await wait(0);
    expect(backend.calls('PATCH /workout-exercises/1/').map((r) => r.data)).toEqual(patches);
    // Either way the session's own copy rests as set, so the next tick counts from it.
    fireEvent.press(screen.getByTestId('rest-more'));
    await wait(0);
    // The third press takes the rest from 120 to 135 in the draft's copy of the slot, also when
    // the split belongs to someone else.
    expect((await draft())?.exercises[0].workoutExercise.rest_seconds).toBe(135);
    tick(1, 2);
    expect(restTime()).toHaveTextContent('2:15');
  });

  test('a rest ends with the session: finishing cancels its alert', async () => {
    fakeBackend(routes(MEMBER, { 'POST /sessions/12/finish/': {} }));
    await open();
    tick(1, 1);
    await wait(0);
    // Drops earlier calls, so the cancel found below comes from finishing.
    jest.mocked(localNotifications.cancel).mockClear();
    fireEvent.press(screen.getByTestId('session-finish'));
    fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: 'Finish' }));
    // Finishing is a chain of awaited steps, so pending promises are flushed twice before the
    // result is read.
    await wait(0);
    await wait(0);
    expect(localNotifications.cancel).toHaveBeenCalledWith('rest-timer');
  });
});

describe('plate calculator', () => {
  test('the control beside a weight shows the plates a side, on the bar chosen and kept', async () => {
    fakeBackend(routes(MEMBER));
    await open();
    // Set 2 has no last set and hence no hint, so the sheet can only work from the typed 100.
    fireEvent.changeText(screen.getByTestId('set-1-2-weight'), '100');
    fireEvent.press(screen.getByLabelText('Plates for Bench Press, set 2'));
    const sheet = within(screen.getByTestId('plate-sheet'));
    expect(sheet.getByTestId('plate-summary')).toHaveTextContent('100 kg on a 20 kg bar, each side:');
    // 100 − 20 leaves 80 kg of plates, 40 a side: one 25 and one 15.
    expect(sheet.getByLabelText('1 of 25 kg')).toBeTruthy();
    expect(sheet.getByLabelText('1 of 15 kg')).toBeTruthy();

    fireEvent.press(sheet.getByTestId('plate-bar-15'));
    expect(sheet.getByTestId('plate-summary')).toHaveTextContent('100 kg on a 15 kg bar, each side:');
    // On the 15 kg bar 85 kg remain, 42.5 a side, so a 2.5 joins the 25 and the 15.
    expect(sheet.getByLabelText('1 of 2.5 kg')).toBeTruthy();
    await wait(0);
    expect(await AsyncStorage.getItem(BAR_KEY)).toBe('15');
    fireEvent.press(sheet.getByTestId('plate-sheet-close'));

    // The sheet is opened again without choosing a bar, so the 15 kg in its summary is the kept
    // choice.
    fireEvent.changeText(screen.getByTestId('set-1-2-weight'), '101');
    fireEvent.press(screen.getByLabelText('Plates for Bench Press, set 2'));
    const again = within(screen.getByTestId('plate-sheet'));
    expect(again.getByTestId('plate-summary')).toHaveTextContent(
      "101 kg can't be made exactly on a 15 kg bar.",
    );
    // 101 − 15 = 86, or 43 a side. That falls between 42.5, which makes 100 kg, and 43.75, which
    // makes 102.5 kg.
    expect(again.getByText('Nearest below: 100 kg, each side')).toBeTruthy();
    expect(again.getByText('Nearest above: 102.5 kg, each side')).toBeTruthy();
  });

  test('an empty field takes what its hint shows; with no weight at all it asks for one', async () => {
    // Stored before the screen opens, as a bar chosen in an earlier session would be.
    await AsyncStorage.setItem(BAR_KEY, '10');
    fakeBackend(routes(MEMBER));
    await open();
    fireEvent.press(screen.getByLabelText('Plates for Bench Press, set 1'));
    await wait(0);
    const sheet = within(screen.getByTestId('plate-sheet'));
    // The field is empty, so the hint of 60.0 counts: 60 − 10 = 50, one 25 kg plate a side.
    expect(sheet.getByTestId('plate-summary')).toHaveTextContent('60 kg on a 10 kg bar, each side:');
    expect(sheet.getByLabelText('1 of 25 kg')).toBeTruthy();
    fireEvent.press(sheet.getByTestId('plate-sheet-close'));

    // Set 2 has neither typed text nor a hint, which leaves no weight to work from.
    fireEvent.press(screen.getByLabelText('Plates for Bench Press, set 2'));
    expect(screen.getByText('Type the weight of the set first.')).toBeTruthy();
  });
});
