import type { BodyweightEntry } from '@quelt/contract';
import {
  weighingDate,
  weighingTimeText,
  withWeighing,
  withoutWeighing,
  WEIGHING_MESSAGES,
} from './weighings';

// Run in the zone jest is given; the expectations are made with the same local clock.
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).toISOString();

test.each([
  ['2026-03-10', '', '2026-03-10', false, undefined], // today without a time: the server's now
  ['2026-03-03', '', '2026-03-10', false, local(2026, 3, 3, 12, 0)],
  ['2026-03-03', '07:30', '2026-03-10', false, local(2026, 3, 3, 7, 30)],
  ['2026-03-10', '6.05', '2026-03-10', false, local(2026, 3, 10, 6, 5)],
  ['2026-03-03', ' 23:59 ', '2026-03-10', false, local(2026, 3, 3, 23, 59)],
  ['2026-03-03', '', '2026-03-10', true, undefined], // a correction without a time keeps its instant
])('a weighing on %s at "%s" (today %s) is sent as %s', (day, time, today, keep, date) => {
  expect(weighingDate(day, time, today, keep)).toEqual({ ok: true, date });
});

test.each(['24:00', '7:60', '730', 'morning', '7:3'])('"%s" is no time', (time) => {
  expect(weighingDate('2026-03-03', time, '2026-03-10')).toEqual({
    ok: false,
    message: WEIGHING_MESSAGES.badTime,
  });
});

test('the form shows a weighing’s local time', () => {
  expect(weighingTimeText({ logged_at: local(2026, 3, 3, 7, 5) })).toBe('07:05');
});

const entry = (id: number, at: string, weight_kg = '80'): BodyweightEntry => ({
  id,
  weight_kg,
  logged_at: at,
});

test('the history stays newest first as weighings are logged, moved and removed', () => {
  const history = [entry(3, '2026-03-10T08:00:00.000Z'), entry(1, '2026-03-01T08:00:00.000Z')];
  const past = entry(4, '2026-03-05T08:00:00.000Z');
  expect(withWeighing(history, past).map((e) => e.id)).toEqual([3, 4, 1]);
  const moved = { ...history[1], logged_at: '2026-03-11T08:00:00.000Z', weight_kg: '79.5' };
  expect(withWeighing(history, moved)).toEqual([moved, history[0]]);
  // One instant: the later record first, as the server lists them.
  expect(withWeighing(history, entry(5, '2026-03-10T08:00:00.000Z')).map((e) => e.id)).toEqual([5, 3, 1]);
  expect(withoutWeighing(history, 3)).toEqual([history[1]]);
});
