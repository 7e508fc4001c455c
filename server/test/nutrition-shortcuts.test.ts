// The food log's shortcuts: recent and frequent foods, copying a meal or a day, and the days of a month that
// hold entries.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';

/**
 * The server's clock is pinned to this instant and never moves, so a difference in time cannot
 * tell which entry of a test was logged last.
 */
const NOW = Date.parse('2026-06-15T12:00:00.000Z');
const TODAY = '2026-06-15';

let server: TestServer;
before(async () => {
  server = await startServer({ timezone: 'UTC', now: () => NOW });
});
after(() => server.close());

/**
 * Counts in whole UTC days of 86,400,000 ms, so no change to summer time can shift the result: 2
 * gives 2026-06-13, 95 gives 2026-03-12 and 100 gives 2026-03-07.
 */
function daysBefore(days: number): string {
  return new Date(Date.parse(`${TODAY}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Takes the call unawaited and gives back the body. The reply's text is the assertion message, so
 * a failed setup step shows what the server answered. The default of 201 fits the many calls that
 * create something; reads pass 200 and deletes 204.
 */
async function ok(reply: Promise<{ status: number; body: Json; text: string }>, status = 201): Promise<Json> {
  const answer = await reply;
  assert.equal(answer.status, status, answer.text);
  return answer.body;
}

/**
 * `extra` is spread last, so it replaces the defaults: Oats below gets 389 calories in place of
 * 200.
 */
const newFood = (client: Client, name: string, extra: Json = {}) =>
  ok(client.post('/nutrition/foods/', { name, calories: 200, protein: 10, carbs: 20, fat: 5, ...extra }));

/**
 * Callers await one entry before sending the next, as the tests rest on the order of logging.
 */
const log = (client: Client, food: number, quantity_g: number, date: string, meal = 'breakfast') =>
  ok(client.post('/nutrition/log/', { food, quantity_g, meal, date }));

const brief = (foods: Json[]) => foods.map((food: Json) => [food.name, food.last_quantity_g]);

// The tests share one member and run in order: the third logs a further food, which would change
// the lists the first two compare in full.
describe('recent and frequent foods', () => {
  let member: Client;
  before(async () => {
    member = await server.signIn();
    // The lowest id makes the choice the same on every run, and a database without system foods
    // fails here rather than in a later comparison.
    const system = await server.db
      .selectFrom('foods')
      .select(['id', 'name'])
      .where('is_system', '=', true)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The awaits in the array run one after the other, so the foods are also created in this
    // order.
    const [a, b, c, d] = [
      await newFood(member, 'Apple'),
      await newFood(member, 'Bread'),
      await newFood(member, 'Cheese'),
      await newFood(member, 'Dropped'),
    ];
    // In this order of logging; two old days are logged last.
    await log(member, a.id, 100, daysBefore(2));
    // Bread's one entry inside the 90 days; its 50 g is what the frequent list must show.
    await log(member, b.id, 50, daysBefore(2));
    await log(member, a.id, 120, daysBefore(1));
    await log(member, system.id, 30, daysBefore(1));
    // The entry has to exist before its food is deleted below, or the lists would have nothing to
    // leave out.
    await log(member, d.id, 10, daysBefore(1));
    // Logged after Bread's 50 g but dated 100 days back: the recent list takes this 60 g, the
    // frequent list must ignore it.
    await log(member, b.id, 60, daysBefore(100));
    await log(member, c.id, 40, TODAY);
    await log(member, a.id, 90, daysBefore(95));
    await ok(member.delete(`/nutrition/foods/${d.id}/`), 204);
    // Someone else's logging counts for nobody else.
    const other = await server.signIn();
    // If these leaked into the member's lists, the system food would have 1 + 3 = 4 entries
    // against Apple's 2 and show 999 g.
    for (let i = 0; i < 3; i++) await log(other, system.id, 999, TODAY);
    Object.assign(names, { system: system.name });
  });
  // Filled by the hook above, which runs once this describe body has finished, so the constant
  // exists by then. The tests read it inside their own bodies for the same reason.
  const names: { system?: string } = {};

  test('recent: distinct foods, the last logged first, each with its last quantity; deleted foods left out', async () => {
    const recent = await ok(member.get('/nutrition/foods/recent/'), 200);
    // The order follows the logging, not the log date: Apple leads with the entry dated 95 days
    // back because it was sent last, and Bread's 60 g from day 100 counts too.
    assert.deepEqual(brief(recent), [
      ['Apple', 90],
      ['Cheese', 40],
      ['Bread', 60],
      [names.system, 30],
    ]);
    // Whole foods, as the food list sends them, with the quantity.
    const listed = await ok(member.get('/nutrition/foods/', { search: 'Apple' }), 200);
    // Found by id, since the search may answer with more than one food.
    const apple = listed.results.find((food: Json) => food.id === recent[0].id);
    assert.equal(apple.is_system, false);
    // The strict comparison covers the whole object, so a field missing from the recent list, or
    // one too many, fails here.
    assert.deepEqual(recent[0], { ...apple, last_quantity_g: 90 });
  });

  test('frequent: most logged over the last 90 log days, ties to the last logged', async () => {
    // Three foods tie at one entry. Within the window Cheese was logged after the system food, and
    // that after Bread's 50 g. Bread's later 60 g lies outside and neither adds to its count nor
    // moves it up.
    const frequent = await ok(member.get('/nutrition/foods/frequent/'), 200);
    // Apple twice in the window (its day 95 back is outside it), the rest once.
    assert.deepEqual(brief(frequent), [
      ['Apple', 120],
      ['Cheese', 40],
      [names.system, 30],
      ['Bread', 50],
    ]);
  });

  test('a new entry shows at once, however often the lists were read', async () => {
    const fresh = await newFood(member, 'Eggs');
    // Both lists are read before the new entries are made, so an answer remembered from here would
    // lack Eggs below.
    await ok(member.get('/nutrition/foods/recent/'), 200);
    await ok(member.get('/nutrition/foods/frequent/'), 200);
    for (let i = 0; i < 3; i++) await log(member, fresh.id, 55, TODAY);
    const recent = await ok(member.get('/nutrition/foods/recent/'), 200);
    assert.deepEqual(recent[0].name, 'Eggs');
    const frequent = await ok(member.get('/nutrition/foods/frequent/'), 200);
    // Three entries put Eggs ahead of Apple's two in the window.
    assert.deepEqual(brief(frequent)[0], ['Eggs', 55]);
  });

  test('at most 20 recent and 10 frequent foods', async () => {
    const busy = await server.signIn();
    // 22 foods exceed both limits. The count per food stops at 12, so the oldest entry is 11 days
    // back and all of them fall inside the 90 days.
    for (let i = 1; i <= 22; i++) {
      const food = await newFood(busy, `Food ${i}`);
      // Food i logged i times over the window, so the most frequent are the last made.
      for (let n = 0; n < Math.min(i, 12); n++) await log(busy, food.id, i, daysBefore(n));
    }
    const recent = await ok(busy.get('/nutrition/foods/recent/'), 200);
    // Of the 22 foods the two logged first, Food 1 and Food 2, fall off, which leaves Food 3 at
    // the end.
    assert.equal(recent.length, 20);
    assert.deepEqual(recent[0].name, 'Food 22');
    assert.deepEqual(recent.at(-1).name, 'Food 3');
    // Eleven foods share the top count for ten places, so Food 12, logged earliest of them, drops
    // out and the list runs from Food 22 to Food 13.
    const frequent = await ok(busy.get('/nutrition/foods/frequent/'), 200);
    // Foods 12 to 22 were each logged 12 times: the ties go to the last logged.
    assert.deepEqual(
      frequent.map((food: Json) => food.name),
      Array.from({ length: 10 }, (_, i) => `Food ${22 - i}`),
    );
  });
});

// The tests build on each other's entries: the second adds a lunch to the source day, and later
// cases count on it. They have to run in this order.
describe('copying a meal or a day', () => {
  let member: Client;
  let oats: Json;
  let milk: Json;
  const FROM = '2026-05-10';
  const TO = '2026-05-11';
  before(async () => {
    member = await server.signIn();
    // Nutrition values are per 100 g: 60 g of oats make 389 × 0.6 = 233.4 calories, and 200 g of
    // milk 64 × 2 = 128.
    oats = await newFood(member, 'Oats', { calories: 389, protein: 16.9, carbs: 66.3, fat: 6.9 });
    milk = await newFood(member, 'Milk', { calories: 64, protein: 3.4, carbs: 4.8, fat: 3.6 });
    await log(member, oats.id, 60, FROM, 'breakfast');
    await log(member, milk.id, 200, FROM, 'breakfast');
    await log(member, milk.id, 150, FROM, 'snack');
    // The day copied onto already holds a lunch.
    await log(member, oats.id, 30, TO, 'lunch');
  });

  const summary = async (date: string) => ok(member.get('/nutrition/log/summary/', { date }), 200);
  // Keeps the order the server sends, so the comparisons below check the order as well as the
  // content.
  const entries = (day: Json) => day.entries.map((e: Json) => [e.food_detail.name, e.meal, e.quantity_g]);

  test('a meal copied to the next day joins what that day holds; the answer is the new entries', async () => {
    // Without `to_meal` the entries keep their meal. The source day's snack must not come along.
    const copied = await ok(
      member.post('/nutrition/log/copy/', { from_date: FROM, to_date: TO, meal: 'breakfast' }),
    );
    assert.deepEqual(
      copied.map((e: Json) => [e.food_detail.name, e.meal, e.date, e.quantity_g, e.calories]),
      [
        ['Oats', 'breakfast', TO, 60, 233.4],
        ['Milk', 'breakfast', TO, 200, 128],
      ],
    );
    const day = await summary(TO);
    // The lunch stands first because it was logged in the setup: the day lists its entries as they
    // were logged, not by meal.
    assert.deepEqual(entries(day), [
      ['Oats', 'lunch', 30],
      ['Oats', 'breakfast', 60],
      ['Milk', 'breakfast', 200],
    ]);
    assert.equal(day.calories, 116.7 + 233.4 + 128);
    // Past the lunch that was already there, the ids match the copy's answer, so the answer names
    // the very entries the day now holds.
    assert.deepEqual(
      day.entries.slice(1).map((e: Json) => e.id),
      copied.map((e: Json) => e.id),
    );
    // The source day is as it was.
    assert.equal((await summary(FROM)).entries.length, 3);
  });

  test('a meal into another meal, and a whole day keeping each meal', async () => {
    // The same day is allowed as source and target here because the meal differs.
    const intoLunch = await ok(
      member.post('/nutrition/log/copy/', {
        from_date: FROM,
        to_date: FROM,
        meal: 'snack',
        to_meal: 'lunch',
      }),
    );
    assert.deepEqual(
      intoLunch.map((e: Json) => [e.food_detail.name, e.meal, e.date]),
      [['Milk', 'lunch', FROM]],
    );
    // Without `meal` the whole day is copied, including the lunch just made, so four entries
    // arrive and that lunch comes last.
    const day = await ok(member.post('/nutrition/log/copy/', { from_date: FROM, to_date: '2026-05-20' }));
    assert.deepEqual(
      day.map((e: Json) => [e.food_detail.name, e.meal, e.quantity_g]),
      [
        ['Oats', 'breakfast', 60],
        ['Milk', 'breakfast', 200],
        ['Milk', 'snack', 150],
        ['Milk', 'lunch', 150],
      ],
    );
  });

  test('a copy sent again copies again: nothing tells a retry from a second copy', async () => {
    const body = { from_date: FROM, to_date: '2026-05-25', meal: 'breakfast' };
    // The breakfast has two entries, so two copies leave four on a day that was empty.
    await ok(member.post('/nutrition/log/copy/', body));
    await ok(member.post('/nutrition/log/copy/', body));
    assert.equal((await summary('2026-05-25')).entries.length, 4);
  });

  test('bad dates and meals are refused by field, and nothing is copied', async () => {
    // Each body is paired with the field its refusal must name. 2026-02-30 has the right shape but
    // is no real day, and 2026-5-11 lacks the zero. An empty source is blamed on `from_date` when
    // a whole day is asked for, and on `meal` when one meal is. The source day holds a lunch by
    // now, so in the `supper` case the target meal is the one thing wrong.
    const cases: [Json, string][] = [
      [{ from_date: FROM, to_date: TO, to_meal: 'lunch' }, 'to_meal'],
      [{ from_date: FROM, to_date: FROM }, 'to_date'],
      [{ from_date: FROM, to_date: FROM, meal: 'snack' }, 'to_date'],
      [{ from_date: FROM, to_date: FROM, meal: 'snack', to_meal: 'snack' }, 'to_date'],
      [{ from_date: '2026-02-30', to_date: TO }, 'from_date'],
      [{ from_date: FROM, to_date: '2026-5-11' }, 'to_date'],
      [{ from_date: FROM, to_date: TO, meal: 'brunch' }, 'meal'],
      [{ from_date: FROM, to_date: TO, meal: 'lunch', to_meal: 'supper' }, 'to_meal'],
      [{ from_date: '2026-05-01', to_date: TO }, 'from_date'],
      [{ from_date: FROM, to_date: TO, meal: 'dinner' }, 'meal'],
      [{ to_date: TO }, 'from_date'],
    ];
    // The total over all days, so an entry copied to an unexpected date would show as well.
    const before = (await ok(member.get('/nutrition/log/', { page_size: 9999 }), 200)).count;
    for (const [body, field] of cases) {
      const reply = await member.post('/nutrition/log/copy/', body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      // A refusal carries a list of messages under the field's name.
      assert.ok(Array.isArray(reply.body[field]), `${JSON.stringify(body)}: ${reply.text}`);
    }
    assert.equal((await ok(member.get('/nutrition/log/', { page_size: 9999 }), 200)).count, before);
  });

  test('entries of a food deleted since stay behind, as they could not be logged anew', async () => {
    const gone = await newFood(member, 'Gone soon');
    await log(member, gone.id, 10, '2026-05-12', 'dinner');
    await log(member, milk.id, 100, '2026-05-12', 'dinner');
    await ok(member.delete(`/nutrition/foods/${gone.id}/`), 204);
    // The source day holds two entries, but the one whose food is gone is passed over without
    // failing the copy.
    const copied = await ok(
      member.post('/nutrition/log/copy/', { from_date: '2026-05-12', to_date: '2026-05-13' }),
    );
    assert.deepEqual(
      copied.map((e: Json) => e.food_detail.name),
      ['Milk'],
    );
    // Keeps the day from being empty, so the refusal below is about the snack alone.
    await log(member, milk.id, 100, '2026-05-14', 'lunch');
    const onlyGone = await newFood(member, 'Also gone');
    await log(member, onlyGone.id, 10, '2026-05-14', 'snack');
    await ok(member.delete(`/nutrition/foods/${onlyGone.id}/`), 204);
    const refused = await member.post('/nutrition/log/copy/', {
      from_date: '2026-05-14',
      to_date: '2026-05-15',
      meal: 'snack',
    });
    assert.equal(refused.status, 400);
    // A meal whose sole entry belongs to a deleted food is answered as if nothing had been logged.
    assert.deepEqual(refused.body, { meal: ['Nothing logged to copy.'] });
  });

  test('a copy that fails part-way leaves nothing behind', async () => {
    const big = await server.signIn();
    const food = await newFood(big, 'Rice');
    const userId = big.member.id;
    // More entries than one insert takes, the last of them refused by the database when copied.
    const rows = Array.from({ length: 520 }, (_, i) => ({
      user_id: userId,
      food_id: food.id,
      meal: 'dinner' as const,
      date: '2026-06-01',
      quantity_g: i === 519 ? 77.7 : 10 + i,
      created_at: new Date(NOW).toISOString(),
    }));
    // Written straight to the table. The 77.7 g row is unique, as the others hold the whole
    // numbers 10 to 528, so the trigger can single it out.
    await server.db.insertInto('nutrition_entries').values(rows).execute();
    // PostgreSQL needs a function behind the trigger, while SQLite takes the condition and the
    // abort in the trigger itself. Both refuse the same row, and only on the target date.
    if (process.env.DATABASE_URL) {
      await sql`create function refuse_copy() returns trigger language plpgsql as $$
        begin
          if new.quantity_g = 77.7 and new.date = '2026-06-02' then raise exception 'refused'; end if;
          return new;
        end $$`.execute(server.db);
      await sql`create trigger refuse_copy before insert on nutrition_entries
        for each row execute function refuse_copy()`.execute(server.db);
    } else {
      await sql`create trigger refuse_copy before insert on nutrition_entries
        when new.quantity_g = 77.7 and new.date = '2026-06-02'
        begin select raise(abort, 'refused'); end`.execute(server.db);
    }
    // The trigger has to go even when an assertion fails, and the second copy below needs it gone.
    try {
      const reply = await big.post('/nutrition/log/copy/', {
        from_date: '2026-06-01',
        to_date: '2026-06-02',
      });
      assert.equal(reply.status, 500);
      // The refused row is the last of 520, so rows inserted ahead of it would show here if they
      // were not rolled back.
      const day = await ok(big.get('/nutrition/log/summary/', { date: '2026-06-02' }), 200);
      assert.deepEqual(day.entries, []);
    } finally {
      // PostgreSQL wants the table named when a trigger is dropped, SQLite does not accept it. It
      // goes in as raw SQL because an interpolated value would become a bound parameter.
      await sql`drop trigger refuse_copy${sql.raw(process.env.DATABASE_URL ? ' on nutrition_entries' : '')}`.execute(
        server.db,
      );
    }
    // Without the refusal the same copy goes through whole.
    const copied = await ok(
      big.post('/nutrition/log/copy/', { from_date: '2026-06-01', to_date: '2026-06-02' }),
    );
    assert.equal(copied.length, 520);
    // The source rows share one `created_at`, so the copy has to keep their order without help
    // from the time.
    assert.deepEqual(
      copied.map((e: Json) => e.quantity_g),
      rows.map((row) => row.quantity_g),
    );
  });
});

describe('the days of a month that hold entries', () => {
  test('each day once, in order, the month only and the member only; a bad month is refused', async () => {
    const member = await server.signIn();
    const food = await newFood(member, 'Tea');
    // Out of order, with one day twice and the days just before and after April, so sorting,
    // merging and both ends of the month are tested at once.
    for (const date of ['2026-04-30', '2026-04-02', '2026-04-02', '2026-03-31', '2026-05-01', '2026-04-15'])
      await log(member, food.id, 100, date);
    const other = await server.signIn();
    await log(other, (await newFood(other, 'Tea')).id, 100, '2026-04-20');

    assert.deepEqual(await ok(member.get('/nutrition/log/days/', { month: '2026-04' }), 200), [
      '2026-04-02',
      '2026-04-15',
      '2026-04-30',
    ]);
    // A month without entries is a valid question with an empty answer, not an error.
    assert.deepEqual(await ok(member.get('/nutrition/log/days/', { month: '2026-02' }), 200), []);
    // Read, then a new day: the next read has it.
    await log(member, food.id, 100, '2026-04-09');
    assert.equal((await ok(member.get('/nutrition/log/days/', { month: '2026-04' }), 200)).length, 4);

    // Months outside 1 to 12, a missing zero, a word, a year below 1000 and an empty value are all
    // refused.
    for (const month of ['2026-13', '2026-4', '2026-00', 'april', '0999-01', '']) {
      const reply = await member.get('/nutrition/log/days/', { month });
      assert.equal(reply.status, 400, month);
      assert.ok(Array.isArray(reply.body.month), `${month}: ${reply.text}`);
    }
    // Leaving the month out is answered with the same field error, so there is no default month.
    assert.ok(Array.isArray((await member.get('/nutrition/log/days/')).body.month));
  });
});
