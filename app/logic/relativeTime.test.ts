/*
 * Pins the wording of ages against a fixed clock handed in, so the results don't depend on when
 * the tests run.
 */
import { relativeTime } from './relativeTime';

const now = Date.parse('2026-05-01T12:00:00.000Z');
const ago = (ms: number) => new Date(now - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

test.each([
  [0, 'just now'],
  [59_000, 'just now'],
  [-5 * MIN, 'just now'], // a clock ahead of ours
  [MIN, '1m'],
  [59 * MIN, '59m'],
  [59 * MIN + 59_000, '59m'],
  [60 * MIN, '1h'],
  [23 * HOUR + 59 * MIN, '23h'],
  [24 * HOUR, '1d'],
  [47 * HOUR, '1d'],
  [50 * HOUR, '2d'],
])('%d ms old reads %s', (ms, text) => {
  expect(relativeTime(ago(ms), now)).toBe(text);
});

// Date.parse gives NaN here, which fails the `minutes >= 1` check.
test('an unreadable time reads as new', () => {
  expect(relativeTime('not a date', now)).toBe('just now');
});
