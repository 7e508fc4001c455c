// The food log: entries and their amounts, a day's summary, a month's averages, and whose entries are whose.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';

let server: TestServer;
let staff: Client;
before(async () => {
  server = await startServer();
  staff = await server.signIn(server.admin.username, { password: server.admin.password, existing: true });
});
after(() => server.close());

// Round figures per 100 g, and one with awkward decimals.
const PLAIN = {
  name: 'Plain',
  calories: 200,
  protein: 10,
  carbs: 20,
  fat: 5,
  serving_label: '',
  serving_size_g: null,
};
/**
 * At 75 g every amount needs rounding to one decimal: 92.25 kcal becomes 92.3, 3.375 protein 3.4,
 * 24.975 carbs 25 and 0.525 fat 0.5.
 */
const ODD = {
  name: 'Odd',
  calories: 123,
  protein: 4.5,
  carbs: 33.3,
  fat: 0.7,
  serving_label: '1 cup',
  serving_size_g: 75,
};

/**
 * Creates a food as the given client and stops the test unless the answer is 201. The default path
 * makes a custom food; the admin-create path needs the staff client.
 */
async function food(client: Client, body: Json, path = '/nutrition/foods/'): Promise<Json> {
  const reply = await client.post(path, body);
  assert.equal(reply.status, 201, reply.text);
  return reply.body;
}

/**
 * Adds one entry and returns it as answered, with its id and the amounts worked out for its
 * quantity. Use it only where the entry must be accepted; tests of refusals post directly.
 */
async function log(client: Client, body: Json): Promise<Json> {
  const reply = await client.post('/nutrition/log/', body);
  assert.equal(reply.status, 201, reply.text);
  return reply.body;
}

describe('a small log: two days in March, one in April', () => {
  // Filled once by the before hook and shared by the tests of this group, which only read. A test
  // that added or removed entries here would upset the figures of the others.
  let member: Client;
  let plain: Json;
  let odd: Json;
  before(async () => {
    member = await server.signIn();
    plain = await food(member, PLAIN);
    odd = await food(member, ODD);
    // Logged out of order on purpose: the lists order by day, then by the order of logging.
    await log(member, { food: plain.id, quantity_g: 100, meal: 'dinner', date: '2026-03-09' });
    await log(member, { food: odd.id, quantity_g: 75, meal: 'lunch', date: '2026-03-07' });
    await log(member, { food: plain.id, quantity_g: 150, meal: 'breakfast', date: '2026-03-07' });
    // The first day after March: a month range that took in its upper end would show this entry in
    // the March figures.
    await log(member, { food: plain.id, quantity_g: 100, meal: 'snack', date: '2026-04-01' });
    // Someone else's day is not in these figures.
    const other = await server.signIn();
    // 500 g on the same day would add 1000 kcal, so a summary that forgot to filter by member
    // could not go unnoticed.
    await log(other, {
      food: (await food(other, PLAIN)).id,
      quantity_g: 500,
      meal: 'lunch',
      date: '2026-03-07',
    });
  });

  test('the day’s summary: totals of the entries’ amounts as answered, entries in the order logged', async () => {
    const reply = await member.get('/nutrition/log/summary/', { date: '2026-03-07' });
    assert.equal(reply.status, 200);
    // The entries are split off so that the strict comparison of the rest also proves there are no
    // totals beyond these four.
    const { entries, ...totals } = reply.body;
    // 300 + 92.3 kcal; 15 + 3.4 protein; 30 + 25 carbs; 7.5 + 0.5 fat.
    assert.deepEqual(totals, { calories: 392.3, protein: 18.4, carbs: 55, fat: 8 });
    // Lunch comes before breakfast because it was logged first; the meal plays no part in the
    // order. The ids are not known beforehand and are taken from the reply, while the food is
    // compared in full.
    assert.deepEqual(entries, [
      {
        id: entries[0].id,
        food: odd.id,
        food_detail: { id: odd.id, ...ODD, is_system: false, barcode: null },
        meal: 'lunch',
        date: '2026-03-07',
        quantity_g: 75,
        calories: 92.3,
        protein: 3.4,
        carbs: 25,
        fat: 0.5,
      },
      {
        id: entries[1].id,
        food: plain.id,
        food_detail: { id: plain.id, ...PLAIN, is_system: false, barcode: null },
        meal: 'breakfast',
        date: '2026-03-07',
        quantity_g: 150,
        calories: 300,
        protein: 15,
        carbs: 30,
        fat: 7.5,
      },
    ]);
    // A day without entries is a normal answer with zeros and an empty list, not nulls.
    const empty = await member.get('/nutrition/log/summary/', { date: '2026-03-08' });
    assert.deepEqual(empty.body, { calories: 0, protein: 0, carbs: 0, fat: 0, entries: [] });
  });

  // March has two days with entries, so the divisor is 2, not 31: 592.3 / 2 = 296.15, answered as
  // 296.2. Over the whole month it would be about 19.1.
  test('monthly stats average over the days with entries, days in date order', async () => {
    const reply = await member.get('/nutrition/log/monthly_stats/', { year: 2026, month: 3 });
    assert.equal(reply.status, 200);
    // (392.3 + 200) / 2 kcal, (18.4 + 10) / 2 protein, (55 + 20) / 2 carbs, (8 + 5) / 2 fat.
    assert.deepEqual(reply.body, {
      avg_calories: 296.2,
      avg_protein: 14.2,
      avg_carbs: 37.5,
      avg_fat: 6.5,
      days: [
        { date: '2026-03-07', calories: 392.3 },
        { date: '2026-03-09', calories: 200 },
      ],
    });
    const april = await member.get('/nutrition/log/monthly_stats/', { year: 2026, month: 4 });
    assert.deepEqual(april.body.days, [{ date: '2026-04-01', calories: 200 }]);
    // No days to divide by: the averages must come out as 0 and not as the result of a division by
    // zero.
    const none = await member.get('/nutrition/log/monthly_stats/', { year: 2025, month: 12 });
    assert.deepEqual(none.body, { avg_calories: 0, avg_protein: 0, avg_carbs: 0, avg_fat: 0, days: [] });
  });

  test('the whole log: oldest day first, then in the order logged, paged', async () => {
    // A page size far above the four entries is accepted, and with everything on one page next is
    // null.
    const all = await member.get('/nutrition/log/', { page_size: 9999 });
    assert.equal(all.status, 200);
    assert.equal(all.body.count, 4);
    assert.equal(all.body.next, null);
    assert.deepEqual(
      all.body.results.map((entry: Json) => `${entry.date} ${entry.meal}`),
      ['2026-03-07 lunch', '2026-03-07 breakfast', '2026-03-09 dinner', '2026-04-01 snack'],
    );
    // Three of the four entries fill the first page, which leaves only the last day for the
    // second.
    const second = await member.get('/nutrition/log/', { page_size: 3, page: 2 });
    assert.deepEqual(
      second.body.results.map((entry: Json) => entry.date),
      ['2026-04-01'],
    );
  });
});

test('a day’s totals are the sum of its entries as answered, in the summary and in the month', async () => {
  const member = await server.signIn();
  // 16.36 answers as 16.4 and 16.32 as 16.3: the screen adds 65.5, where the exact amounts make 65.4.
  const per100 = (name: string, value: number) =>
    food(member, { name, calories: value, protein: value, carbs: 0, fat: 0 });
  const high = await per100('High', 16.36);
  const low = await per100('Low', 16.32);
  // Rounding adds 0.04 to each of the three high amounts and takes 0.02 from the low one. Together
  // that is 0.1, just enough to tell a sum of rounded amounts from a rounded sum.
  for (const item of [high, high, high, low]) {
    await log(member, { food: item.id, quantity_g: 100, meal: 'lunch', date: '2026-05-02' });
  }
  const summary = await member.get('/nutrition/log/summary/', { date: '2026-05-02' });
  assert.deepEqual(
    summary.body.entries.map((entry: Json) => entry.protein),
    [16.4, 16.4, 16.4, 16.3],
  );
  assert.equal(summary.body.protein, 65.5);
  assert.equal(summary.body.calories, 65.5);
  // With a single logged day the average equals that day's total, so the month too must add up the
  // rounded amounts.
  const month = await member.get('/nutrition/log/monthly_stats/', { year: 2026, month: 5 });
  assert.deepEqual(month.body.days, [{ date: '2026-05-02', calories: 65.5 }]);
  assert.equal(month.body.avg_protein, 65.5);
});

test('changing an entry changes its quantity only, and only the owner may change or delete it', async () => {
  const member = await server.signIn();
  const other = await server.signIn();
  const plain = await food(member, PLAIN);
  const entry = await log(member, { food: plain.id, quantity_g: 100, meal: 'lunch', date: '2026-05-01' });

  // The meal is sent along on purpose. The expected body keeps the entry's lunch, so the field is
  // ignored without an error, and the amounts are worked out anew: half of 100 g gives 100 kcal.
  const changed = await member.patch(`/nutrition/log/${entry.id}/`, { quantity_g: 50, meal: 'dinner' });
  assert.equal(changed.status, 200);
  assert.deepEqual(changed.body, {
    ...entry,
    quantity_g: 50,
    calories: 100,
    protein: 5,
    carbs: 10,
    fat: 2.5,
  });

  // Someone else's entry and an id that does not exist get the same answer, so a member cannot
  // tell the two apart.
  for (const reply of [
    await other.patch(`/nutrition/log/${entry.id}/`, { quantity_g: 1 }),
    await other.delete(`/nutrition/log/${entry.id}/`),
    await member.patch('/nutrition/log/999999/', { quantity_g: 1 }),
  ]) {
    assert.deepEqual([reply.status, reply.body], [404, { detail: 'Not found.' }]);
  }
  assert.equal((await other.get('/nutrition/log/')).body.count, 0);
  assert.equal((await other.get('/nutrition/log/summary/', { date: '2026-05-01' })).body.entries.length, 0);

  assert.equal((await member.delete(`/nutrition/log/${entry.id}/`)).status, 204);
  // The entry is gone after the first delete, so repeating it answers 404 and not 204 again.
  assert.equal((await member.delete(`/nutrition/log/${entry.id}/`)).status, 404);
  assert.equal((await member.get('/nutrition/log/')).body.count, 0);
});

test('only foods the member may see can be logged: the catalogue and their own, not deleted', async () => {
  const member = await server.signIn();
  const other = await server.signIn();
  const theirs = await food(other, { ...PLAIN, name: 'Theirs' });
  const gone = await food(member, { ...PLAIN, name: 'Gone' });
  await member.delete(`/nutrition/foods/${gone.id}/`);
  const catalogue = (await member.get('/nutrition/foods/', { search: 'chicken breast' })).body.results[0];

  const entry = { quantity_g: 100, meal: 'lunch', date: '2026-05-02' };
  // Another member's food, a deleted one and an unknown id give the same 400 under the food field,
  // which does not reveal which of them exists.
  for (const id of [theirs.id, gone.id, 999999]) {
    const reply = await member.post('/nutrition/log/', { ...entry, food: id });
    assert.deepEqual([reply.status, reply.body], [400, { food: ['No such food.'] }], `food ${id}`);
  }
  const logged = await log(member, { ...entry, food: catalogue.id });
  // The food inside an entry has the same shape and values as in the food search, so a change to
  // one must be made to the other.
  assert.deepEqual(logged.food_detail, catalogue);
});

test('a deleted food keeps the entries that use it whole, custom or from the catalogue', async () => {
  const member = await server.signIn();
  const own = await food(member, ODD);
  const catalogue = await food(
    staff,
    { ...PLAIN, name: 'Retired Catalogue Food' },
    '/nutrition/foods/admin-create/',
  );
  const date = '2026-05-03';
  await log(member, { food: own.id, quantity_g: 75, meal: 'breakfast', date });
  await log(member, { food: catalogue.id, quantity_g: 150, meal: 'lunch', date });
  // Taken while both foods still exist, to compare with the same summary after the deletes. Inside
  // this test the name hides the imported before hook.
  const before = (await member.get('/nutrition/log/summary/', { date })).body;

  assert.equal((await member.delete(`/nutrition/foods/${own.id}/`)).status, 204);
  assert.equal((await staff.delete(`/nutrition/foods/${catalogue.id}/`)).status, 204);
  const afterwards = await member.get('/nutrition/log/summary/', { date });
  // The whole body is compared, so the amounts, the order and the food details must all outlive
  // the foods.
  assert.deepEqual(afterwards.body, before);
  assert.deepEqual(afterwards.body.entries[0].food_detail, {
    id: own.id,
    ...ODD,
    is_system: false,
    barcode: null,
  });
  assert.equal(afterwards.body.calories, 392.3);
});

test('bad entries and queries are refused under their field', async () => {
  const member = await server.signIn();
  const plain = await food(member, PLAIN);
  const good = { food: plain.id, quantity_g: 100, meal: 'lunch', date: '2026-03-07' };
  // Each row is laid over a valid entry, so its own field is the only thing wrong. An undefined
  // food replaces the good id and has no form in JSON, so it stands for a missing field. 2 ** 31
  // is one more than a signed 32-bit integer can hold, and must still end in a 400 under its
  // field.
  const cases: [string, Json, string][] = [
    ['quantity 0', { quantity_g: 0 }, 'quantity_g'],
    ['negative quantity', { quantity_g: -5 }, 'quantity_g'],
    ['quantity 10001', { quantity_g: 10001 }, 'quantity_g'],
    ['meal "brunch"', { meal: 'brunch' }, 'meal'],
    ['30 February', { date: '2026-02-30' }, 'date'],
    ['month 13', { date: '2026-13-01' }, 'date'],
    ['year 0', { date: '0000-01-01' }, 'date'],
    ['short date', { date: '2026-3-7' }, 'date'],
    ['a time, not a date', { date: '2026-03-07T10:00:00Z' }, 'date'],
    ['no food', { food: undefined }, 'food'],
    ['food id beyond any', { food: 2 ** 31 }, 'food'],
  ];
  for (const [what, change, field] of cases) {
    const reply = await member.post('/nutrition/log/', { ...good, ...change });
    assert.equal(reply.status, 400, what);
    assert.deepEqual(Object.keys(reply.body), [field], `${what}: ${reply.text}`);
  }
  assert.equal(
    (await member.get('/nutrition/log/')).body.count,
    0,
    'nothing was logged by the refused requests',
  );

  // The accepted side of two bounds: 10000 g is allowed, which at 200 kcal per 100 g makes 20000,
  // and 29 February passes because 2028 is a leap year.
  const leapDay = await log(member, { ...good, quantity_g: 10000, meal: 'snack', date: '2028-02-29' });
  assert.equal(leapDay.calories, 20000);
  // A patch must keep the same limits as a new entry, or a bad quantity could come in by that way.
  for (const quantity_g of [0, 10001]) {
    const reply = await member.patch(`/nutrition/log/${leapDay.id}/`, { quantity_g });
    assert.deepEqual(Object.keys(reply.body), ['quantity_g']);
  }

  // A summary needs its date, while monthly stats may go without year and month; what is refused
  // there is a month outside 1 to 12.
  const queries: [string, Record<string, string | number>][] = [
    ['/nutrition/log/summary/', {}],
    ['/nutrition/log/summary/', { date: '2026-02-30' }],
    ['/nutrition/log/monthly_stats/', { year: 2026, month: 13 }],
    ['/nutrition/log/monthly_stats/', { year: 2026, month: 0 }],
  ];
  for (const [path, query] of queries) {
    assert.equal((await member.get(path, query)).status, 400, `${path} ${JSON.stringify(query)}`);
  }
});

test('monthly stats without a year and month are the current month’s', async () => {
  const member = await server.signIn();
  const plain = await food(member, PLAIN);
  // The day is taken from the server's clock, not the machine's, so that the entry falls in the
  // month the server takes as current. toISOString gives the date in UTC.
  const today = new Date(server.clock.now()).toISOString().slice(0, 10);
  await log(member, { food: plain.id, quantity_g: 50, meal: 'lunch', date: today });
  const reply = await member.get('/nutrition/log/monthly_stats/');
  assert.equal(reply.status, 200);
  assert.deepEqual(reply.body.days, [{ date: today, calories: 100 }]);
});

test('a month’s figures are its days’ summaries, for amounts that land on and beside the halves', async () => {
  const member = await server.signIn();
  // Two-decimal values per 100 g and one-decimal quantities put many amounts a hair either side of a half.
  let seed = 11;
  // A repeatable source of numbers from 0 to n - 1: the fixed seed gives the same foods and
  // entries on every run, so a failure can be repeated. The first call turns 11 into 1401261800,
  // and modulo 100000 that is 61800. Each call moves the seed on, so adding or reordering calls
  // changes all the data after it.
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const foods = [];
  for (let i = 0; i < 6; i++) {
    // Ends in a 5 in the second decimal: 61800 gives 618.05. The largest draw gives 1000.04, which
    // is why calories are capped at 1000 below; protein and carbs take a tenth to stay within
    // their smaller range.
    const value = () => (next(100_000) + 5) / 100;
    foods.push(
      await food(member, {
        name: `Awkward ${i}`,
        calories: Math.min(1000, value()),
        protein: value() / 10,
        carbs: value() / 10,
        fat: [0.05, 0.15, 10.05, 16.35, 2.45, 0.25][i],
      }),
    );
  }
  // Holds the first and the last day of July, where a month range is most easily wrong. The dates
  // must stay in ascending order, because the expected days are built from this list and the
  // server answers in date order.
  const dates = ['2026-07-01', '2026-07-02', '2026-07-15', '2026-07-31'];
  for (let i = 0; i < 40; i++) {
    // The quantity is one of eight bases plus 0 to 9 tenths, so it runs from 0.5 to 250.9 and
    // stays inside the accepted range.
    await log(member, {
      food: foods[next(foods.length)].id,
      quantity_g: [1, 0.5, 50, 150, 33.3, 250, 10.1, 7][next(8)] + next(10) / 10,
      meal: 'lunch',
      date: dates[next(dates.length)],
    });
  }
  // The day after the month ends; if it were counted, July would show a fifth date.
  await log(member, { food: foods[0].id, quantity_g: 100, meal: 'snack', date: '2026-08-01' });

  // The expected figures come from the server's own day summaries, not from a second calculation
  // here: the test is about the two answers agreeing.
  const summaries = [];
  for (const date of dates)
    summaries.push({ date, ...(await member.get('/nutrition/log/summary/', { date })).body });
  // A date that no entry happened to fall on is not in the month's days and must not count in the
  // divisor.
  const logged = summaries.filter((day) => day.entries.length > 0);
  // Averages the day totals as answered, already rounded, and rounds once more to one decimal.
  // Starting from the exact amounts could differ by a tenth.
  const average = (key: string) =>
    Math.round((logged.reduce((sum, day) => sum + day[key], 0) / logged.length) * 10) / 10;
  const month = await member.get('/nutrition/log/monthly_stats/', { year: 2026, month: 7 });
  assert.deepEqual(month.body, {
    avg_calories: average('calories'),
    avg_protein: average('protein'),
    avg_carbs: average('carbs'),
    avg_fat: average('fat'),
    days: logged.map((day) => ({ date: day.date, calories: day.calories })),
  });
});
