/*
 * Drives the whole nutrition screen through its weighing sheets against a fake backend, checking
 * both the requests sent and the rows shown. Each test gives its routes to showScreen, which
 * renders and waits for the day to load, and then presses and types as a user would. The clock
 * starts at a fixed midday, so day labels and sent instants can be compared exactly.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BodyweightEntry } from '@quelt/contract';
import NutritionScreen from './NutritionScreen';
import { fakeBackend, noReply, reply, type FakeRoutes } from '../../test/fakeBackend';

// The promise is returned so that Jest waits for the font; otherwise icons would still be loading
// it, and updating, during a test.
beforeAll(() => Ionicons.loadFont());
// Saturday 7 March 2026, midday local time.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 7, 12, 0, 0) }));
afterEach(() => jest.useRealTimers());

const emptyDay = { calories: 0, protein: 0, carbs: 0, fat: 0, entries: [] };
/**
 * Weights arrive from the backend as strings, while the screen sends them as numbers.
 */
const weighing = (id: number, weight_kg: string, logged_at: string): BodyweightEntry => ({
  id,
  weight_kg,
  logged_at,
});
/**
 * Months count from zero, so 2 is March. The local wall time becomes a UTC string, which keeps the
 * expectations valid in any time zone: at UTC+1, (5, 6, 45) gives 2026-03-05T05:45:00.000Z.
 */
const localInstant = (day: number, hours: number, minutes: number) =>
  new Date(2026, 2, day, hours, minutes).toISOString();

const text = (testID: string) => screen.getByTestId(testID);
/**
 * Comparing with null first means a failed wait reports a boolean instead of printing an element.
 */
const waitUntilGone = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));
/**
 * The anchored pattern leaves out nested IDs such as bodyweight-row-2-change. IDs come back in
 * rendered order, and the query throws when there are no rows, so it cannot assert an empty list.
 */
const rowIds = () => screen.getAllByTestId(/^bodyweight-row-\d+$/).map((row) => row.props.testID);

/**
 * A test's own routes are spread last and can replace the empty day. The returned backend lets the
 * test read calls and change answers later.
 */
async function showScreen(routes: FakeRoutes = {}) {
  const backend = fakeBackend({
    'GET /nutrition/log/summary/': emptyDay,
    ...routes,
  });
  render(<NutritionScreen />);
  await waitUntilGone('day-loading');
  return backend;
}

test('a weighing is logged for the day shown, at the time typed, and joins the history in its place', async () => {
  const newer = weighing(1, '81', localInstant(7, 7, 0));
  const older = weighing(2, '82', localInstant(1, 7, 0));
  // The POST route echoes the weight and date it was sent, always under id 9, so the row's place
  // in the history depends on what the screen sent.
  const backend = await showScreen({
    'GET /bodyweight/': { results: [newer, older] },
    'POST /bodyweight/': (request: { data: { weight_kg: number; date?: string } }) =>
      reply(201, weighing(9, String(request.data.weight_kg), request.data.date ?? localInstant(7, 12, 0))),
  });
  // Loads the two rows into the screen now, because the later reopening gets no reply to its
  // request.
  fireEvent.press(text('bodyweight-history-open'));
  await waitFor(() => expect(rowIds()).toHaveLength(2));
  fireEvent.press(text('bodyweight-history-close'));

  // Back two days: Thursday 5 March.
  fireEvent.press(text('day-prev'));
  fireEvent.press(text('day-prev'));
  await waitUntilGone('day-loading');
  fireEvent.press(text('bodyweight-log-open'));
  expect(text('bodyweight-log-day')).toHaveTextContent('Thu, Mar 5, 2026');
  fireEvent.changeText(text('bodyweight-input'), '80.5');
  // An hour of 25 is out of range, so the save must stop before any request goes out.
  fireEvent.changeText(text('bodyweight-time'), '25:00');
  fireEvent.press(text('bodyweight-save'));
  expect(await screen.findByText('Enter a time like 07:30, or leave it empty.')).toBeTruthy();
  expect(backend.calls('POST /bodyweight/')).toHaveLength(0);
  fireEvent.press(within(text('confirm-sheet')).getByRole('button', { name: 'OK' }));

  // Only the time is typed again: the 80.5 entered before the refusal must still be in the field
  // for the body below to match.
  fireEvent.changeText(text('bodyweight-time'), '06:45');
  fireEvent.press(text('bodyweight-save'));
  await waitUntilGone('bodyweight-log-sheet');
  expect(backend.calls('POST /bodyweight/')[0].data).toEqual({
    weight_kg: 80.5,
    date: localInstant(5, 6, 45),
  });

  // Without a time, a past day's weighing is sent at its midday.
  fireEvent.press(text('bodyweight-log-open'));
  fireEvent.changeText(text('bodyweight-input'), '80');
  fireEvent.press(text('bodyweight-save'));
  await waitUntilGone('bodyweight-log-sheet');
  expect(backend.calls('POST /bodyweight/')[1].data).toEqual({ weight_kg: 80, date: localInstant(5, 12, 0) });

  backend.on('GET /bodyweight/', noReply()); // what is shown is the screen's own copy
  fireEvent.press(text('bodyweight-history-open'));
  await waitUntilGone('bodyweight-history-loading');
  // Both saves came back as id 9 and show as one row. Its date, 5 March, puts it between row 1 on
  // the 7th and row 2 on the 1st.
  expect(rowIds()).toEqual(['bodyweight-row-1', 'bodyweight-row-9', 'bodyweight-row-2']);
});

test('a weighing is corrected and, once confirmed, removed; a failed removal says so and keeps the row', async () => {
  const backend = await showScreen({
    'GET /bodyweight/': {
      results: [weighing(3, '80', localInstant(7, 8, 0)), weighing(2, '80.5', localInstant(5, 7, 15))],
    },
    'PATCH /bodyweight/2/': weighing(2, '79.5', localInstant(5, 9, 30)),
    'DELETE /bodyweight/3/': reply(204),
    'DELETE /bodyweight/2/': noReply(),
  });
  fireEvent.press(text('bodyweight-history-open'));
  await waitFor(() => expect(rowIds()).toHaveLength(2));
  // The change is the row's weight less that of the newer weighing: 80.5 - 80 = +0.5. After the
  // correction below it becomes 79.5 - 80 = -0.5.
  expect(text('bodyweight-row-2-change')).toHaveTextContent('+0.5');

  fireEvent.press(screen.getByRole('button', { name: 'Edit weighing of Thu, Mar 5, 2026' }));
  expect(text('bodyweight-input')).toHaveProp('value', '80.5');
  expect(text('bodyweight-time')).toHaveProp('value', '07:15');
  fireEvent.changeText(text('bodyweight-input'), '79.5');
  // A single-digit hour is accepted and read as 09:30, and the weighing keeps its own day, 5
  // March, though the screen shows the 7th.
  fireEvent.changeText(text('bodyweight-time'), '9:30');
  fireEvent.press(text('bodyweight-save'));
  await waitUntilGone('bodyweight-log-sheet');
  expect(backend.calls('PATCH /bodyweight/2/')[0].data).toEqual({
    weight_kg: 79.5,
    date: localInstant(5, 9, 30),
  });
  expect(text('bodyweight-row-2-change')).toHaveTextContent('-0.5');

  // Delete asks first; Cancel sends nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Delete weighing of Sat, Mar 7, 2026' }));
  // The stored '80' is shown with one decimal.
  expect(within(text('confirm-sheet')).getByText('80.0 kg on Sat, Mar 7, 2026')).toBeTruthy();
  fireEvent.press(within(text('confirm-sheet')).getByRole('button', { name: 'Cancel' }));
  expect(backend.calls('DELETE /bodyweight/3/')).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Delete weighing of Sat, Mar 7, 2026' }));
  fireEvent.press(within(text('confirm-sheet')).getByRole('button', { name: 'Delete' }));
  await waitFor(() => expect(rowIds()).toEqual(['bodyweight-row-2']));

  // This removal gets no reply, so by the time the message appears the row must still be in the
  // list.
  fireEvent.press(screen.getByRole('button', { name: 'Delete weighing of Thu, Mar 5, 2026' }));
  fireEvent.press(within(text('confirm-sheet')).getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('Could not delete weighing.')).toBeTruthy();
  expect(rowIds()).toEqual(['bodyweight-row-2']);
});
