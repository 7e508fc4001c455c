/*
 * Pins the number rules as tables of input and expected result: reading typed text, rounding to a
 * number, and fixing or shortening a number's text. The rounding tables differ on negative halves,
 * so one helper can't replace another.
 */
import { formatNumber, parseLeadingNumber, roundOneDecimal, roundWhole, toFixedText } from './numbers';

test.each<[string, number | null]>([
  ['12.5g', 12.5],
  ['.5', 0.5],
  // A comma is a decimal mark, with the same rules as a point.
  ['80,5', 80.5],
  ['1,5g', 1.5],
  [',5', 0.5],
  ['-2,25e1', -22.5],
  ['1,5,3', 1.5],
  ['1.5,3', 1.5],
  ['1,', 1],
  [',', null],
  ['abc', null],
  ['', null],
  [' 3', 3],
  ['\t+4.', 4],
  ['-2e1x', -20],
  ['1e', 1], // an exponent without digits is not read
  ['1.2.3', 1.2],
  ['-', null],
  ['.', null],
  ['62.50', 62.5],
])('parseLeadingNumber(%j) is %p', (text, value) => {
  expect(parseLeadingNumber(text)).toBe(value);
});

test.each([
  [2.5, 3],
  [-2.5, -2],
  [2.4, 2],
  [-2.6, -3],
  [0.49999999999999994, 0], // floor(x + 0.5) would give 1
])('roundWhole(%p) is %p', (x, whole) => {
  // toBe compares with Object.is, so a row whose result is -0, such as -0.3, would fail against 0.
  expect(roundWhole(x)).toBe(whole);
});

// -0.25 becomes -2.5, rounds up to -2, and gives -0.2.
test.each([
  [82.45, 82.5],
  [-0.25, -0.2],
  [1.04, 1],
])('roundOneDecimal(%p) is %p', (x, rounded) => {
  expect(roundOneDecimal(x)).toBe(rounded);
});

// Halves go away from zero here: -80.25 gives -80.3, where roundOneDecimal gives -80.2.
test.each([
  [80.25, 1, '80.3'],
  [-80.25, 1, '-80.3'],
  [-0.3, 0, '-0'],
  [1.005, 2, '1.00'], // the double is 1.00499999999999989...
  [2.5, 0, '3'],
  [165, 1, '165.0'],
])('toFixedText(%p, %p) is %p', (x, decimals, text) => {
  expect(toFixedText(x, decimals)).toBe(text);
});

test.each([
  [165, '165'],
  [82.5, '82.5'],
  [0.1 + 0.2, '0.30000000000000004'],
  [-3, '-3'],
])('formatNumber(%p) is %p', (x, text) => {
  expect(formatNumber(x)).toBe(text);
});
