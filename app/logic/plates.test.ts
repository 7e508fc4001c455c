import { countPlates, platePlan, readBar, typedWeight, type BarKg } from './plates';

test.each<[number, BarKg, number[]]>([
  [20, 20, []],
  [60, 20, [20]],
  [100, 20, [25, 15]],
  [102.5, 20, [25, 15, 1.25]],
  [142.5, 20, [25, 25, 10, 1.25]],
  [62.5, 15, [20, 2.5, 1.25]],
  [22.5, 10, [5, 1.25]],
  [250, 20, [25, 25, 25, 25, 15]],
])('%d kg on a %d kg bar is made exactly with %j a side', (weight, bar, perSide) => {
  expect(platePlan(weight, bar)).toEqual({ kind: 'exact', load: { totalKg: weight, perSide } });
});

test.each<[number, BarKg, number | null, number]>([
  [61, 20, 60, 62.5], // between two 1.25 kg steps a side
  [101.3, 20, 100, 102.5],
  [63.75, 20, 62.5, 65], // 1.25 kg over the bar can be split only into halves that no plate makes
  [15, 20, null, 20], // under the bar: nothing below, the bar alone above
  [12, 15, null, 15],
])('%d kg on a %d kg bar cannot be made: nearest %s below and %d above', (weight, bar, below, above) => {
  const plan = platePlan(weight, bar);
  expect(plan.kind).toBe('nearest');
  if (plan.kind !== 'nearest') return;
  expect(plan.below?.totalKg ?? null).toBe(below);
  expect(plan.above.totalKg).toBe(above);
  // What each nearest weight lists adds up to it.
  for (const made of [plan.below, plan.above]) {
    if (made) expect(bar + 2 * made.perSide.reduce((a, b) => a + b, 0)).toBeCloseTo(made.totalKg, 9);
  }
});

test('plates of one side are counted heaviest first', () => {
  expect(countPlates([20, 20, 2.5, 1.25, 1.25])).toEqual([
    { plate: 20, count: 2 },
    { plate: 2.5, count: 1 },
    { plate: 1.25, count: 2 },
  ]);
});

test.each([
  ['82.5', 82.5],
  [' 100kg', 100],
  ['62,5', 62.5],
  ['', null],
  ['0', null],
  ['-20', null],
  ['abc', null],
])('the weight field %j reads %s', (text, weight) => {
  expect(typedWeight(text)).toBe(weight);
});

test.each([
  ['15', 15],
  ['10', 10],
  ['20', 20],
  [null, 20],
  ['12', 20],
  ['junk', 20],
])('a stored bar %j reads %d kg', (stored, bar) => {
  expect(readBar(stored)).toBe(bar);
});
