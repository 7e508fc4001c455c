/*
 * Checks the wording of split cards and the detail page, and the small rules beside it: how a
 * confirmed save changes the list, who owns a split, and which id a route holds. The functions are
 * pure, so each case compares a returned value with the expected one.
 */
import type { Split } from '@quelt/contract';
import {
  daysBadgeText,
  daysPerWeekLine,
  forkedMessage,
  ownsSplit,
  splitCardCaption,
  splitIdFromRoute,
  withSavedState,
} from './splitBrowser';
import { split } from './fixtures';

// A system split does not show its owner, even when one is set, as with alice. An empty
// `forked_from_name` drops the whole "forked from" part, separator included.
test.each([
  [{ is_system: true, owner_username: 'alice', save_count: 12 }, 'System split · 12 saves'],
  [{ owner_username: 'bob', save_count: 0 }, 'by bob · 0 saves'],
  [{ owner_username: 'bob', save_count: 1 }, 'by bob · 1 save'],
  [{ owner_username: 'bob', forked_from_name: 'PPL', save_count: 3 }, 'by bob · forked from PPL · 3 saves'],
  [{ owner_username: 'bob', forked_from_name: '', save_count: 3 }, 'by bob · 3 saves'],
  [
    { is_system: true, owner_username: null, forked_from_name: 'Base', save_count: 2 },
    'System split · forked from Base · 2 saves',
  ],
])('caption of %o reads %s', (fields, text) => {
  expect(splitCardCaption(split(fields))).toBe(text);
});

test('a caption without forked_from_name at all, as some records come', () => {
  // Taking the key out leaves it undefined, not null or empty. The cast below is needed because
  // `Split` requires the field.
  const { forked_from_name: _, ...record } = split({ owner_username: 'cy', save_count: 5 });
  expect(splitCardCaption(record as unknown as Split)).toBe('by cy · 5 saves');
});

test('days per week as the card badge and the detail line', () => {
  expect(daysBadgeText({ days_per_week: 4 })).toBe('4x');
  expect(daysPerWeekLine({ days_per_week: 3 })).toBe('3 days/week');
  expect(daysPerWeekLine({ days_per_week: 1 })).toBe('1 day/week');
});

test('the forked message quotes the copy by name', () => {
  expect(forkedMessage('PPL')).toBe('"PPL" added to your splits. You can now edit it.');
});

describe('withSavedState', () => {
  const list = [
    split({ id: 1, is_saved: false, save_count: 7 }),
    split({ id: 2, is_saved: true, save_count: 3 }),
  ];

  // The last pair is the expected `is_saved` and `save_count`: 7 goes up to 8, and 3 goes down to
  // 2.
  test.each([
    ['a save', 1, true, [true, 8]],
    ['an unsave', 2, false, [false, 2]],
  ] as const)('%s changes only that split, by one', (_, id, saved, [isSaved, count]) => {
    const next = withSavedState(list, id, saved);
    const changed = next.find((s) => s.id === id)!;
    expect([changed.is_saved, changed.save_count]).toEqual([isSaved, count]);
    expect(next.filter((s) => s.id !== id)).toEqual(list.filter((s) => s.id !== id));
    expect(list.map((s) => s.save_count)).toEqual([7, 3]); // the old list is untouched
  });

  // Split 2 is already saved, so saving it again must keep its count at 3 instead of making it 4.
  test('a copy that already shows the change (a fresher browse answer) is not counted twice', () => {
    expect(withSavedState(list, 2, true)).toEqual(list);
  });

  test('a split no longer listed changes nothing', () => {
    expect(withSavedState(list, 9, true)).toEqual(list);
  });
});

test.each([
  [{ id: 4 }, 4, true],
  [{ id: 4 }, 5, false],
  [null, 4, false],
  [{ id: 4 }, null, false], // a system split has no owner
])('member %o and owner %s: owns is %s', (user, owner, owns) => {
  expect(ownsSplit({ owner }, user)).toBe(owns);
});

// Digits count only from the very first character, so a leading blank or minus gives null, while
// trailing letters are dropped. A repeated parameter is read by its first value.
test.each([
  ['12', 12],
  ['12abc', 12],
  ['007', 7],
  [['3', '4'], 3],
  [' 12', null],
  ['-3', null],
  ['abc', null],
  ['', null],
  [undefined, null],
] as const)('route id %j reads %s', (param, id) => {
  // `as const` makes the array row a readonly tuple, which a `string[]` parameter does not accept,
  // hence the cast.
  expect(splitIdFromRoute(param as string | string[] | undefined)).toBe(id);
});
