/*
 * Checks how weighingsOfYear pages through a member's weighings, against a fake backend that
 * answers from one fixture list or with fixed pages. The fixtures put 110 weighings of 2026 before
 * 93 of 2025, so the place where reading should stop is known exactly. Each test installs its own
 * backend first, then looks at the weighings returned, the requests made, or the failure.
 */
import type { BodyweightEntry } from '@quelt/contract';
import { weighing } from '../../logic/reportFixtures';
import { fakeBackend, noReply, type FakeRequest } from '../../test/fakeBackend';
import { weighingsOfYear } from './yearWeighings';

// A member who weighs in every day of 2026 up to 20 April, and did so through the autumn of 2025: newest first.
const daily: BodyweightEntry[] = [];
// The same Date object steps back a day at a time, and the loop ends when it reaches 31 December
// 2025. That gives 31 + 28 + 31 + 20 = 110 entries with ids 1000 to 1109.
for (let day = new Date(2026, 3, 20); day.getFullYear() === 2026; day.setDate(day.getDate() - 1)) {
  daily.push(weighing(daily.length + 1000, 2026, day.getMonth() + 1, day.getDate(), '80'));
}
const lastYear = [
  weighing(3, 2025, 12, 30, '82'),
  weighing(2, 2025, 6, 1, '84'),
  weighing(1, 2025, 1, 1, '86'),
];
/**
 * Ids 500 to 589, three for each day of November. They bring the list to 203, five pages at 50
 * each, so a fourth page exists that the reader must leave alone.
 */
const autumn = Array.from({ length: 90 }, (_, i) => weighing(500 + i, 2025, 11, 30 - (i % 30), '83'));
const all = [...daily, ...lastYear, ...autumn];

/** The server's paging: `page_size` honoured, absolute `next` links on another host than the app's base. */
function pagedWeighings(request: FakeRequest) {
  const size = Number(request.query.get('page_size') ?? 100);
  const page = Number(request.query.get('page') ?? 1);
  const results = all.slice((page - 1) * size, page * size);
  const more = page * size < all.length;
  return {
    count: all.length,
    next: more ? `http://elsewhere.test/api/bodyweight/?page=${page + 1}&page_size=${size}&user=5` : null,
    previous: null,
    results,
  };
}

test('reads on along the next links until the year is covered, for the member asked about', async () => {
  const backend = fakeBackend({
    'GET /bodyweight/': (request: FakeRequest) =>
      pagedWeighings({
        ...request,
        query: new URLSearchParams({ ...Object.fromEntries(request.query), page_size: '50' }),
      }),
  });
  const listed = await weighingsOfYear(5, 2026);
  // Page three also brings in 1 January 2025 (id 1), which has month 0 too; the id bound keeps it
  // out of the count.
  const january = listed.filter((w) => new Date(w.logged_at).getMonth() === 0 && w.id >= 1000);
  expect(january).toHaveLength(31);
  expect(new Set(listed.map((w) => w.id)).size).toBe(listed.length);
  const pages = backend.calls('GET /bodyweight/');
  // 110 weighings of 2026 at 50 a page: the third page reaches 2025, and the fourth is not asked for.
  expect(pages.map((r) => r.query.get('page'))).toEqual([null, '2', '3']);
  expect(pages.every((r) => r.query.get('user') === '5')).toBe(true);
  expect(backend.unmatched).toEqual([]);
});

test('one page holds a year of daily weighings; a list that ends early asks no more', async () => {
  const backend = fakeBackend({ 'GET /bodyweight/': pagedWeighings });
  expect(await weighingsOfYear(5, 2026)).toEqual(all.slice(0, 400));
  expect(backend.calls('GET /bodyweight/')).toHaveLength(1);
});

test('a weighing pushed onto the next page while reading is listed once; a failed page fails the load', async () => {
  let calls = 0;
  fakeBackend({
    'GET /bodyweight/': () => {
      calls += 1;
      return calls === 1
        ? { next: 'http://x/api/bodyweight/?page=2&page_size=2', results: [daily[0], daily[1]] }
        : { next: null, results: [daily[1], ...lastYear] };
    },
  });
  expect((await weighingsOfYear(5, 2026)).map((w) => w.id)).toEqual([1000, 1001, 3, 2, 1]);
  expect(calls).toBe(2);

  fakeBackend({
    'GET /bodyweight/?page=2': noReply(),
    'GET /bodyweight/': { next: 'http://x/api/bodyweight/?page=2', results: [daily[0]] },
  });
  // The page already read is not returned as if it were the whole year.
  await expect(weighingsOfYear(5, 2026)).rejects.toBeTruthy();
});
