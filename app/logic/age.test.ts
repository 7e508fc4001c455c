/*
 * Pins the wording of timeAgo at the edges of its minute, hour and day steps, with a fixed now so
 * that the real clock has no say.
 */
import { timeAgo } from './age';

const now = Date.parse('2026-05-01T12:00:00.000Z');
/**
 * A negative ms gives a time later than now.
 */
const ago = (ms: number) => new Date(now - ms).toISOString();
const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('timeAgo', () => {
  test.each([
    [0, 'just now'],
    [59 * SECOND, 'just now'],
    [-MINUTE, 'just now'], // a clock ahead of ours
    [-3 * HOUR, 'just now'],
    [90 * SECOND, '1m ago'],
    [59 * MINUTE + 59 * SECOND, '59m ago'],
    [60 * MINUTE, '1h ago'],
    [3 * HOUR + 10 * MINUTE, '3h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [24 * HOUR, '1d ago'],
    [47 * HOUR, '1d ago'],
    [50 * HOUR, '2d ago'],
    [400 * 24 * HOUR, '400d ago'],
  ])('%d ms old reads %s', (ms, text) => {
    expect(timeAgo(ago(ms), now)).toBe(text);
  });
});
