/*
 * Checks the rest countdown against a fixed moment: the time is passed in as an argument, so
 * nothing waits and no timer is faked. The ticking cases run a list through tickSet and give
 * restAfterTick both the list before and the list after, because it starts a rest only where a set
 * went from unticked to ticked. The other tables pin the rounding, the step range and the reading
 * of stored values.
 */
import { day, slot } from './fixtures';
import { buildExerciseStates } from './session';
import {
  parseRest,
  restAfterTick,
  restSecondsOf,
  secondsLeft,
  shiftRest,
  stepRest,
  withRestSeconds,
} from './restTimer';
import { tickSet } from './setFields';

const now = Date.parse('2026-05-01T12:00:00.000Z');

test.each([
  [90_000, 90],
  [89_001, 90],
  [1_200, 2],
  [1, 1],
  [0, 0],
  [-5_000, 0], // over: never negative
])('%d ms before the end shows %d s left', (ms, left) => {
  // The remainder is rounded up, so 89_001 ms gives ceil(89.001) = 90, and 0 shows only once the
  // end is reached.
  expect(secondsLeft({ exerciseId: 1, endsAt: now + ms }, now)).toBe(left);
});

test.each<[number, 1 | -1, number]>([
  [90, 1, 105],
  [90, -1, 75],
  [30, -1, 30],
  [45, -1, 30],
  [600, 1, 600],
  [590, 1, 600],
])('a rest of %d s stepped %d is %d s', (seconds, direction, next) => {
  // 590 + 15 = 605 is cut to 600, while 45 - 15 lands exactly on the lower limit of 30.
  expect(stepRest(seconds, direction)).toBe(next);
});

test.each([
  [120, 120],
  [undefined, 90],
  [100, 90], // off the steps
  [15, 90],
  [615, 90],
])('a slot resting %s s rests %d s', (rest, seconds) => {
  // 100 lies in range but 100 % 15 is 10, so it falls back to 90; 15 and 615 are whole steps but
  // out of range.
  expect(restSecondsOf(rest === undefined ? undefined : { rest_seconds: rest })).toBe(seconds);
});

describe('ticking', () => {
  const list = buildExerciseStates(day([slot(1, { rest_seconds: 120 }), slot(2)]), null);
  const bench = list[0];

  test('a set ticked off starts its exercise rest from now', () => {
    const after = tickSet(list, 1, 0);
    expect(restAfterTick(list, after, 1, 0, null, now)).toEqual({ exerciseId: 1, endsAt: now + 120_000 });
  });

  test('the next tick restarts it, for whichever exercise was ticked', () => {
    const running = { exerciseId: 1, endsAt: now + 5_000 };
    const once = tickSet(list, 1, 0);
    const twice = tickSet(once, 2, 0);
    expect(restAfterTick(once, twice, 2, 0, running, now + 1_000)).toEqual({
      exerciseId: 2,
      endsAt: now + 1_000 + 90_000,
    });
  });

  test('an untick, or a tick refused for a bad field, leaves the countdown alone', () => {
    const running = { exerciseId: 1, endsAt: now + 5_000 };
    const ticked = tickSet(list, 1, 0);
    const unticked = tickSet(ticked, 1, 0);
    // toBe asks for the very object passed in, not an equal copy.
    expect(restAfterTick(ticked, unticked, 1, 0, running, now)).toBe(running);
    const bad = [{ ...bench, sets: [{ ...bench.sets[0], reps: 'x' }, ...bench.sets.slice(1)] }];
    expect(restAfterTick(bad, tickSet(bad, 1, 0), 1, 0, running, now)).toBe(running);
  });
});

test('the bar moves the end by its step, but never before now', () => {
  const countdown = { exerciseId: 1, endsAt: now + 40_000 };
  expect(shiftRest(countdown, 15, now).endsAt).toBe(now + 55_000);
  expect(shiftRest(countdown, -15, now).endsAt).toBe(now + 25_000);
  // 10 s less 15 s would end 5 s in the past, so the end is held at now.
  expect(shiftRest({ exerciseId: 1, endsAt: now + 10_000 }, -15, now).endsAt).toBe(now);
});

test("a slot's rest changes in the session's copy only for that slot", () => {
  const list = buildExerciseStates(day([slot(1), slot(2)]), null);
  const changed = withRestSeconds(list, 2, 105);
  expect(changed.map((e) => e.workoutExercise.rest_seconds)).toEqual([90, 105]);
  expect(list[1].workoutExercise.rest_seconds).toBe(90);
});

test.each([
  [
    { exerciseId: 3, endsAt: now },
    { exerciseId: 3, endsAt: now },
  ],
  [{ exerciseId: '3', endsAt: now }, null],
  [{ exerciseId: 3, endsAt: Infinity }, null],
  [null, null],
  ['x', null],
])('a stored countdown %j reads %j', (stored, read) => {
  // Infinity passes the typeof check and is turned away only by Number.isFinite.
  expect(parseRest(stored)).toEqual(read);
});
