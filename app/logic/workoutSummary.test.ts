/*
 * Pins the feed post's texts for volume, duration, sets and the capped exercise list, comparing
 * whole strings so that units and spacing count. A null expectation means there is nothing to
 * show, which a zero does not always mean: zero volume gives null, while zero minutes and zero
 * sets still give a text.
 */
import type { ExerciseSummary } from '@quelt/contract';
import { durationText, exerciseRows, setsText, volumeText } from './workoutSummary';

// The switch to tonnes comes at exactly 1000, so 999.99 stays in kilograms; 12345.6 / 1000 =
// 12.3456 reads 12.3t.
test.each([
  [850.5, '850.5kg volume'],
  ['850.50', '850.50kg volume'], // printed as received
  [999.99, '999.99kg volume'],
  [1000, '1.0t volume'],
  [1250, '1.3t volume'], // a half rounds away from zero
  ['1250', '1.3t volume'],
  [12345.6, '12.3t volume'],
  [0, null],
  ['0', null],
  [-5, null],
  [null, null],
])('volume %p reads %p', (volume, text) => {
  expect(volumeText(volume)).toBe(text);
});

test.each([
  [1, null, '1 set'],
  [3, null, '3 sets'],
  [3, 100, '3 sets  ·  100 kg'],
  [1, 62.5, '1 set  ·  62.5 kg'],
  [0, null, '0 sets'],
])('%d sets at %p kg read %p', (sets, top, text) => {
  expect(setsText({ sets, top_weight: top })).toBe(text);
});

test.each([
  [null, null],
  [0, '0 min'],
  [45, '45 min'],
])('duration %p reads %p', (minutes, text) => {
  expect(durationText(minutes)).toBe(text);
});

const exercises = (count: number): ExerciseSummary[] =>
  Array.from({ length: count }, (_, i) => ({ name: `Lift ${i + 1}`, sets: 3, top_weight: null }));

test.each([
  [5, 5, null],
  [6, 5, '+1 more exercise'],
  [7, 5, '+2 more exercises'],
  [0, 0, null],
])('%d exercises show %d rows and %p', (count, rows, more) => {
  const result = exerciseRows(exercises(count));
  expect(result.shown.map((e) => e.name)).toEqual(
    exercises(count)
      .slice(0, rows)
      .map((e) => e.name),
  );
  expect(result.more).toBe(more);
});
