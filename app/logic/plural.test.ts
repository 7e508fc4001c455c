/*
 * Checks that only a count of exactly 1 takes the singular, so 0 and -1 read as plurals.
 */
import { counted } from './plural';

test.each<[number, string, string | undefined, string]>([
  [1, 'save', undefined, '1 save'],
  [0, 'save', undefined, '0 saves'],
  [2, 'exercise', undefined, '2 exercises'],
  [1, 'day/week', 'days/week', '1 day/week'],
  [7, 'day/week', 'days/week', '7 days/week'],
  [-1, 'set', undefined, '-1 sets'],
])('%d %s', (count, singular, plural, text) => {
  expect(counted(count, singular, plural)).toBe(text);
});
