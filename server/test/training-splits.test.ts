// Splits, their days and exercise slots: building and reading, who may see and change what, browse,
// saves, forks, and what a deleted split leaves behind.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { buildSplit, exerciseIds } from './training-fixtures.ts';

/**
 * The tests share one running server, so rows written by one test are still there for the next.
 * That is why each test signs in its own members, and why checks such as a member owning exactly
 * one split rely on signIn giving a member who has none yet.
 */
let server: TestServer;
/**
 * Maps an exercise name to its id. It is filled by the hook below, so read it only inside a test
 * body: at the top level of the file it is still undefined. A misspelt name yields undefined at
 * run time.
 */
let ex: Record<string, number>;
// The order matters: the ids are looked up through the server that the first step starts.
before(async () => {
  server = await startServer();
  ex = await exerciseIds(server);
});
// The arrow reads server when the hook runs. At the moment the hook is registered the variable has
// no value yet.
after(() => server.close());

/**
 * Reduces a split to nested lists in the order received, for example [['A', [['Bench Press', 3]]]]
 * for one day with one slot. Comparing two shapes therefore checks the order of days and slots as
 * well, while ids and rest times drop out, so a copy can equal its source. The split must carry
 * workout_days, otherwise the map call throws.
 */
const shape = (split: Json) =>
  split.workout_days.map((day: Json) => [
    day.name,
    day.exercises.map((s: Json) => [s.exercise_name, s.default_sets]),
  ]);

/**
 * Takes the first system split from an unfiltered browse reply, days included. If that reply holds
 * none the result is undefined, and the callers fail on their first property access.
 */
async function systemSplit(client: Client): Promise<Json> {
  return (await client.get('/splits/browse/')).body.results.find((s: Json) => s.is_system);
}

describe('building a split', () => {
  test('days and slots come back in their order, with the catalogue entry of each exercise', async () => {
    const mira = await server.signIn();
    // The padded name is deliberate: the reply must show it without the outer spaces, so trimming
    // is part of what the next comparison proves.
    const created = await mira.post('/splits/', { name: '  Upper Lower  ', days_per_week: 2 });
    assert.equal(created.status, 201);
    // The server picks id and created_at, so both are overwritten with 0. Everything else is
    // compared as one object under strict rules, so an added, missing or retyped field in the
    // reply fails here.
    assert.deepEqual(
      { ...created.body, id: 0, created_at: 0 },
      {
        id: 0,
        name: 'Upper Lower',
        days_per_week: 2,
        is_system: false,
        owner: mira.member.id,
        owner_username: mira.member.username,
        is_published: false,
        forked_from_name: null,
        is_saved: false,
        save_count: 0,
        created_at: 0,
        workout_days: [],
      },
    );
    const id = created.body.id;
    // Created out of order: the order field decides, then the id.
    const lower = await mira.post('/workout-days/', { split: id, name: 'Lower', order: 1 });
    const upper = await mira.post('/workout-days/', { split: id, name: 'Upper', order: 0 });
    assert.equal(lower.status, 201);
    assert.deepEqual(lower.body, { id: lower.body.id, split: id, name: 'Lower', order: 1, exercises: [] });
    // This slot gets order 1 while the day has no slot 0 yet, so gaps are accepted. No
    // rest_seconds is sent either; the reply below must fill in 90.
    const slot = await mira.post('/workout-exercises/', {
      workout_day: upper.body.id,
      exercise: ex['Bench Press'],
      default_sets: 4,
      order: 1,
    });
    assert.equal(slot.status, 201);
    assert.equal(slot.body.exercise_name, 'Bench Press');
    assert.deepEqual(slot.body.exercise_detail.primary_muscles, ['chest', 'triceps', 'front delts']);
    // exercise_detail is blanked because its muscles were checked just above. The remaining fields
    // must match exactly.
    assert.deepEqual(
      { ...slot.body, id: 0, exercise_detail: null },
      {
        id: 0,
        workout_day: upper.body.id,
        exercise: ex['Bench Press'],
        exercise_detail: null,
        exercise_name: 'Bench Press',
        default_sets: 4,
        order: 1,
        rest_seconds: 90,
      },
    );
    await mira.post('/workout-exercises/', {
      workout_day: upper.body.id,
      exercise: ex['Pull-Up'],
      default_sets: 3,
      order: 0,
    });
    await mira.post('/workout-exercises/', {
      workout_day: lower.body.id,
      exercise: ex['Deadlift'],
      default_sets: 2,
      order: 0,
    });

    const detail = await mira.get(`/splits/${id}/`);
    // Both levels were filled backwards: Lower (1) before Upper (0), Bench Press (1) before
    // Pull-Up (0). Sorting by id alone would put Lower and Bench Press first and fail.
    assert.deepEqual(shape(detail.body), [
      [
        'Upper',
        [
          ['Pull-Up', 3],
          ['Bench Press', 4],
        ],
      ],
      ['Lower', [['Deadlift', 2]]],
    ]);
    // A day read on its own must have the same form as the day nested in its split, slots
    // included. A field added to only one of the two breaks this.
    const day = await mira.get(`/workout-days/${upper.body.id}/`);
    assert.deepEqual(day.body, detail.body.workout_days[0]);

    // Changes touch only the fields sent.
    assert.equal((await mira.patch(`/workout-days/${upper.body.id}/`, { name: 'Push' })).status, 200);
    assert.equal((await mira.patch(`/workout-exercises/${slot.body.id}/`, { default_sets: 5 })).status, 200);
    // This pair checks each other: publishing must leave the name alone, and the renaming after it
    // must leave the published flag alone.
    assert.equal((await mira.patch(`/splits/${id}/`, { is_published: true })).body.name, 'Upper Lower');
    assert.equal((await mira.patch(`/splits/${id}/`, { name: 'UL' })).body.is_published, true);
    // Index 0 is Pull-Up because it has order 0. Once it is gone, Bench Press stands alone with
    // order 1, and the day must still read correctly.
    const pullUp = detail.body.workout_days[0].exercises[0].id;
    assert.equal((await mira.delete(`/workout-exercises/${pullUp}/`)).status, 204);
    assert.deepEqual(shape((await mira.get(`/splits/${id}/`)).body), [
      ['Push', [['Bench Press', 5]]],
      ['Lower', [['Deadlift', 2]]],
    ]);

    const own = await mira.get('/splits/');
    assert.deepEqual(
      own.body.results.map((s: Json) => s.name),
      ['UL'],
      'only the member’s own splits, no system ones',
    );
    // The member's own list leaves the days out. They come with the detail reply and with browse,
    // so shape cannot be used on these rows.
    assert.equal(own.body.results[0].workout_days, undefined);
  });

  test('days_per_week follows the days only when they outgrow it or drop below it', async () => {
    const mira = await server.signIn();
    const split = (await mira.post('/splits/', { name: 'Grow', days_per_week: 2 })).body;
    const days: number[] = [];
    // Reads the split anew each time, since the replies to day requests do not carry
    // days_per_week.
    const dpw = async () => (await mira.get(`/splits/${split.id}/`)).body.days_per_week;
    // The days are created one after another, so days[0] is D0. Two days fill the planned 2
    // exactly, and the value must not move.
    for (const order of [0, 1])
      days.push((await mira.post('/workout-days/', { split: split.id, name: `D${order}`, order })).body.id);
    assert.equal(await dpw(), 2);
    // A third day exceeds the planned 2, so the value rises to 3.
    days.push((await mira.post('/workout-days/', { split: split.id, name: 'D2', order: 2 })).body.id);
    assert.equal(await dpw(), 3);
    // Deleting D0 leaves two days against a value of 3, so it falls back to 2.
    assert.equal((await mira.delete(`/workout-days/${days[0]}/`)).status, 204);
    assert.equal(await dpw(), 2);

    // The contrast to the deletion above: adding the first day to a plan of 4 leaves one day, and
    // the value must stay 4. Simply setting it to the number of days after each change would break
    // this.
    const planned = (await mira.post('/splits/', { name: 'Planned', days_per_week: 4 })).body;
    await mira.post('/workout-days/', { split: planned.id, name: 'A', order: 0 });
    assert.equal(
      (await mira.get(`/splits/${planned.id}/`)).body.days_per_week,
      4,
      'fewer days than planned stay',
    );
  });

  test('bad bodies answer 400 with the fields at fault', async () => {
    // The split belongs to the member who sends the bad bodies, so the refusals below come from
    // the body and not from missing rights.
    const mira = await server.signIn();
    const split = await buildSplit(mira, 'Mine', [{ name: 'A', exercises: [[ex['Bench Press'], 3]] }]);
    const day = split.workout_days[0];
    // Each row is a method, a path, a body and the fields the reply must name. A row has just one
    // thing wrong, so a failure points at one rule. The id 999999 is meant to match no row: an
    // unknown id inside a body is a fault of that field and answers 400, not 404.
    const cases: [string, string, unknown, string[]][] = [
      ['POST', '/splits/', { days_per_week: 3 }, ['name']],
      ['POST', '/splits/', { name: '   ', days_per_week: 3 }, ['name']],
      ['POST', '/splits/', { name: 'x'.repeat(101), days_per_week: 3 }, ['name']],
      ['POST', '/splits/', { name: 'X', days_per_week: 0 }, ['days_per_week']],
      ['POST', '/splits/', { name: 'X', days_per_week: 8 }, ['days_per_week']],
      ['PATCH', `/splits/${split.id}/`, { is_published: 'maybe' }, ['is_published']],
      ['PATCH', `/splits/${split.id}/`, { name: '' }, ['name']],
      ['POST', '/workout-days/', { split: split.id, name: 'B' }, ['order']],
      ['POST', '/workout-days/', { split: 999999, name: 'B', order: 1 }, ['split']],
      [
        'POST',
        '/workout-exercises/',
        { workout_day: day.id, exercise: ex['Deadlift'], default_sets: 11, order: 1 },
        ['default_sets'],
      ],
      [
        'POST',
        '/workout-exercises/',
        { workout_day: day.id, exercise: ex['Deadlift'], default_sets: 0, order: 1 },
        ['default_sets'],
      ],
      [
        'POST',
        '/workout-exercises/',
        { workout_day: day.id, exercise: 999999, default_sets: 3, order: 1 },
        ['exercise'],
      ],
      [
        'POST',
        '/workout-exercises/',
        { workout_day: 999999, exercise: ex['Deadlift'], default_sets: 3, order: 1 },
        ['workout_day'],
      ],
      ['PATCH', `/workout-exercises/${day.exercises[0].id}/`, { default_sets: 12 }, ['default_sets']],
    ];
    for (const [method, path, body, fields] of cases) {
      const reply = await server.request(method, path, { token: mira.tokens.access, body });
      assert.equal(reply.status, 400, `${method} ${path} ${JSON.stringify(body)}`);
      // The keys must match exactly, so a reply that also complains about a sound field fails too.
      assert.deepEqual(Object.keys(reply.body), fields, `${method} ${path} ${JSON.stringify(body)}`);
      assert.ok(Array.isArray(reply.body[fields[0]]), `${method} ${path}: a list of texts`);
    }
    // Nothing changed on the way.
    assert.deepEqual(shape((await mira.get(`/splits/${split.id}/`)).body), [['A', [['Bench Press', 3]]]]);
    // The five refused requests to create a split must have stored nothing, which leaves only
    // 'Mine'.
    assert.equal((await mira.get('/splits/')).body.count, 1);
  });
});

describe('rights', () => {
  test('someone else’s unpublished split, its days and slots answer as if they did not exist', async () => {
    const owner = await server.signIn();
    const other = await server.signIn();
    const split = await buildSplit(owner, 'Secret', [{ name: 'A', exercises: [[ex['Bench Press'], 3]] }]);
    const day = split.workout_days[0];
    const slot = day.exercises[0];
    // An id in the path answers 404, an id in the body 400, the same answers an unknown id gets. A
    // 403 here would tell the other member that the split exists.
    const cases: [string, string, unknown, number][] = [
      ['GET', `/splits/${split.id}/`, undefined, 404],
      ['PATCH', `/splits/${split.id}/`, { name: 'Mine now' }, 404],
      ['DELETE', `/splits/${split.id}/`, undefined, 404],
      ['POST', `/splits/${split.id}/save_split/`, undefined, 404],
      ['POST', `/splits/${split.id}/unsave_split/`, undefined, 404],
      ['POST', `/splits/${split.id}/fork/`, undefined, 404],
      ['GET', `/workout-days/${day.id}/`, undefined, 404],
      ['PATCH', `/workout-days/${day.id}/`, { name: 'X' }, 404],
      ['DELETE', `/workout-days/${day.id}/`, undefined, 404],
      ['PATCH', `/workout-exercises/${slot.id}/`, { default_sets: 5 }, 404],
      ['DELETE', `/workout-exercises/${slot.id}/`, undefined, 404],
      // Named in a body, it is no object the member can use.
      ['POST', '/workout-days/', { split: split.id, name: 'B', order: 1 }, 400],
      [
        'POST',
        '/workout-exercises/',
        { workout_day: day.id, exercise: ex['Deadlift'], default_sets: 3, order: 1 },
        400,
      ],
      ['POST', '/sessions/', { workout_day: day.id }, 400],
    ];
    for (const [method, path, body, status] of cases) {
      const reply = await server.request(method, path, { token: other.tokens.access, body });
      assert.equal(reply.status, status, `${method} ${path}`);
      // The raw reply text is searched, so the name may not slip out through an error message
      // either.
      assert.ok(!reply.text.includes('Secret'), `${method} ${path} shows nothing of the split`);
    }
    // Catches a request that was answered with an error but still took effect.
    assert.deepEqual(shape((await owner.get(`/splits/${split.id}/`)).body), [['A', [['Bench Press', 3]]]]);
  });

  test('a published split is readable by all but changed only by its owner; system splits only by staff', async () => {
    const owner = await server.signIn();
    const other = await server.signIn();
    const staff = await server.signIn(undefined, { admin: true });
    const split = await buildSplit(owner, 'Shared', [{ name: 'A', exercises: [[ex['Bench Press'], 3]] }]);
    // Publishing turns the expected refusal from 404 into 403: the other member can now see the
    // split, so its existence is no longer hidden.
    await owner.patch(`/splits/${split.id}/`, { is_published: true });
    const system = await systemSplit(other);
    const sysDay = system.workout_days[0];

    assert.equal((await other.get(`/splits/${split.id}/`)).status, 200);
    assert.equal((await other.get(`/workout-days/${split.workout_days[0].id}/`)).status, 200);
    // The client is part of each row because members and staff are refused for different splits.
    // Adding a day to the shared split gives 403 here, whereas an unpublished split named in the
    // same body gives 400.
    const refused: [Client, string, string, unknown][] = [
      [other, 'PATCH', `/splits/${split.id}/`, { name: 'Taken' }],
      [other, 'DELETE', `/splits/${split.id}/`, undefined],
      [other, 'PATCH', `/workout-days/${split.workout_days[0].id}/`, { name: 'X' }],
      [other, 'POST', '/workout-days/', { split: split.id, name: 'B', order: 1 }],
      [other, 'DELETE', `/workout-exercises/${split.workout_days[0].exercises[0].id}/`, undefined],
      // Staff have no say over a member's split.
      [staff, 'PATCH', `/splits/${split.id}/`, { name: 'Staff' }],
      [other, 'PATCH', `/splits/${system.id}/`, { name: 'Mine' }],
      [other, 'DELETE', `/splits/${system.id}/`, undefined],
      [other, 'PATCH', `/workout-days/${sysDay.id}/`, { name: 'X' }],
      [
        other,
        'POST',
        '/workout-exercises/',
        { workout_day: sysDay.id, exercise: ex['Deadlift'], default_sets: 3, order: 9 },
      ],
    ];
    for (const [client, method, path, body] of refused) {
      const reply = await server.request(method, path, { token: client.tokens.access, body });
      assert.equal(reply.status, 403, `${method} ${path}`);
    }
    assert.deepEqual((await owner.get(`/splits/${split.id}/`)).body.name, 'Shared');
    assert.equal((await other.get(`/splits/${system.id}/`)).body.name, system.name);

    // Staff write back the names that are already there. The system split is shared with other
    // tests, so the right to change it is proved without altering it.
    const renamed = await staff.patch(`/workout-days/${sysDay.id}/`, { name: sysDay.name });
    assert.equal(renamed.status, 200);
    assert.equal((await staff.patch(`/splits/${system.id}/`, { name: system.name })).status, 200);
  });

  test('a saved split that is unpublished closes to its savers, and comes back when published again', async () => {
    const owner = await server.signIn();
    const fan = await server.signIn();
    const split = await buildSplit(owner, 'Fading', [{ name: 'A', exercises: [[ex['Plank'], 3]] }]);
    const day = split.workout_days[0];
    // Publishing has to come before the save, because an unpublished split answers 404 to anyone
    // but its owner.
    await owner.patch(`/splits/${split.id}/`, { is_published: true });
    assert.equal((await fan.post(`/splits/${split.id}/save_split/`)).status, 200);
    const saved = async () => (await fan.get('/splits/saved/')).body;
    assert.deepEqual(
      (await saved()).results.map((s: Json) => s.id),
      [split.id],
    );

    // The split is renamed in the same request that closes it. Both names contain 'Fading', so the
    // text check below catches the old one as well as the new one.
    await owner.patch(`/splits/${split.id}/`, { is_published: false, name: 'Fading Private' });
    // Unsaving is refused as well while the split is closed, so the fan's mark cannot be removed
    // in this state. The last check of this test depends on that.
    const cases: [string, string, unknown, number][] = [
      ['GET', `/splits/${split.id}/`, undefined, 404],
      ['POST', `/splits/${split.id}/fork/`, undefined, 404],
      ['POST', `/splits/${split.id}/save_split/`, undefined, 404],
      ['POST', `/splits/${split.id}/unsave_split/`, undefined, 404],
      ['GET', `/workout-days/${day.id}/`, undefined, 404],
      ['POST', '/sessions/', { workout_day: day.id }, 400],
    ];
    for (const [method, path, body, status] of cases) {
      const reply = await server.request(method, path, { token: fan.tokens.access, body });
      assert.equal(reply.status, status, `${method} ${path}`);
      assert.ok(!reply.text.includes('Fading'), `${method} ${path} shows nothing of the split`);
    }
    // The whole page is compared, so the hidden split may not show up in the count either.
    assert.deepEqual(await saved(), { count: 0, next: null, previous: null, results: [] });

    // The fan does not save again. That is_saved is true afterwards shows the mark was kept while
    // the split was closed.
    await owner.patch(`/splits/${split.id}/`, { is_published: true });
    const back = await saved();
    assert.deepEqual(
      [back.count, back.results[0].name, back.results[0].is_saved],
      [1, 'Fading Private', true],
    );
  });
});

describe('browse, saves and forks', () => {
  test('browse lists system and published splits with their days, found by name or owner', async () => {
    // A fixed username, because one of the searches below looks for a part of it.
    const owner = await server.signIn('browsa_owner');
    const viewer = await server.signIn();
    const published = await buildSplit(owner, 'Quokka Power', [
      { name: 'Q1', exercises: [[ex['Deadlift'], 5]] },
    ]);
    await owner.patch(`/splits/${published.id}/`, { is_published: true });
    await buildSplit(owner, 'Quokka Hidden', [{ name: 'H1', exercises: [] }]);
    // The viewer's own unpublished split must stay out of browse too, even though the viewer may
    // read it.
    await buildSplit(viewer, 'Quokka Mine', [{ name: 'M1', exercises: [] }]);

    const all = (await viewer.get('/splits/browse/')).body.results;
    // Collecting the offenders and comparing them with an empty list makes a failure print the
    // splits that should not be there.
    assert.deepEqual(
      all.filter((s: Json) => !s.is_system && !s.is_published),
      [],
      'only system and published splits',
    );
    assert.ok(
      all.some((s: Json) => s.is_system),
      'system splits are listed',
    );
    // The searches cover a lower-case word, an upper-case piece reaching across the space, and a
    // piece of the owner's username. Three splits match 'quokka' and two belong to this owner, but
    // only the published one may come back.
    for (const search of ['quokka', 'QUOKKA P', 'BROWSA_O']) {
      const found = (await viewer.get('/splits/browse/', { search })).body.results;
      assert.deepEqual(
        found.map((s: Json) => s.name),
        ['Quokka Power'],
        search,
      );
      assert.deepEqual(shape(found[0]), [['Q1', [['Deadlift', 5]]]]);
    }
    // In an SQL LIKE pattern a percent sign matches any text. It has to be taken literally here,
    // or this search would return every listed split.
    assert.equal((await viewer.get('/splits/browse/', { search: '%' })).body.count, 0);
  });

  test('saving and unsaving are idempotent and counted per member', async () => {
    const owner = await server.signIn();
    const [a, b] = [await server.signIn(), await server.signIn()];
    const split = await buildSplit(owner, 'Popular', []);
    await owner.patch(`/splits/${split.id}/`, { is_published: true });
    // is_saved depends on who asks, save_count does not, so the same split is read through
    // different clients.
    const seen = async (client: Client) => {
      const { is_saved, save_count } = (await client.get(`/splits/${split.id}/`)).body;
      return { is_saved, save_count };
    };

    // The second save also answers 200 but must not count again, which the expected save_count of
    // 1 proves.
    for (let i = 0; i < 2; i++) assert.equal((await a.post(`/splits/${split.id}/save_split/`)).status, 200);
    assert.deepEqual(await seen(a), { is_saved: true, save_count: 1 });
    await b.post(`/splits/${split.id}/save_split/`);
    assert.deepEqual(await seen(a), { is_saved: true, save_count: 2 });
    assert.deepEqual(await seen(owner), { is_saved: false, save_count: 2 });
    const listed = (await a.get('/splits/browse/', { search: 'Popular' })).body.results[0];
    assert.deepEqual([listed.is_saved, listed.save_count], [true, 2]);

    // The count goes from 2 to 1 and stays there. A second unsave that simply subtracted one would
    // wipe out the other member's save.
    for (let i = 0; i < 2; i++) assert.equal((await a.post(`/splits/${split.id}/unsave_split/`)).status, 200);
    assert.deepEqual(await seen(a), { is_saved: false, save_count: 1 });
    assert.equal((await a.get('/splits/saved/')).body.count, 0);
    assert.equal((await b.get('/splits/saved/')).body.results[0].id, split.id);
  });

  test('a fork is a deep copy owned by the member, unpublished, that changes apart from its source', async () => {
    const owner = await server.signIn();
    const member = await server.signIn();
    const source = await buildSplit(owner, 'Original', [
      {
        name: 'A',
        exercises: [
          [ex['Bench Press'], 4],
          [ex['Pull-Up'], 3],
        ],
      },
      { name: 'B', exercises: [[ex['Deadlift'], 2]] },
    ]);
    await owner.patch(`/splits/${source.id}/`, { is_published: true });

    const fork = await member.post(`/splits/${source.id}/fork/`);
    assert.equal(fork.status, 201);
    const copy = fork.body;
    assert.notEqual(copy.id, source.id);
    // The copy keeps the name and the 2 days per week, but its owner is the member who forked, and
    // it starts unpublished although its source is published.
    assert.deepEqual(
      [copy.name, copy.owner, copy.is_published, copy.forked_from_name, copy.days_per_week],
      ['Original', member.member.id, false, 'Original', 2],
    );
    assert.deepEqual(shape(copy), shape(source));
    const ids = (split: Json) =>
      split.workout_days.flatMap((d: Json) => [d.id, ...d.exercises.map((s: Json) => s.id)]);
    assert.equal(
      ids(copy).some((id: number) => ids(source).includes(id)),
      false,
    );

    // One change to a slot and one to a day, so a copy that shared either kind of row with its
    // source would show up in the comparison after it.
    await member.patch(`/workout-exercises/${copy.workout_days[0].exercises[0].id}/`, { default_sets: 9 });
    await member.patch(`/workout-days/${copy.workout_days[1].id}/`, { name: 'Legs' });
    assert.deepEqual(shape((await owner.get(`/splits/${source.id}/`)).body), shape(source));

    // With the source deleted, the fork must keep its days, its edits and the name it came from.
    // forked_from_name therefore may not depend on the source still existing.
    await owner.delete(`/splits/${source.id}/`);
    const kept = (await member.get(`/splits/${copy.id}/`)).body;
    assert.equal(kept.forked_from_name, 'Original');
    assert.deepEqual(shape(kept), [
      [
        'A',
        [
          ['Bench Press', 9],
          ['Pull-Up', 3],
        ],
      ],
      ['Legs', [['Deadlift', 2]]],
    ]);
    // A system split forks too.
    const system = await systemSplit(member);
    // The fork of a system split is an ordinary one: is_system must be false, or the member could
    // not change it.
    const sysFork = await member.post(`/splits/${system.id}/fork/`);
    assert.deepEqual([sysFork.body.is_system, sysFork.body.forked_from_name], [false, system.name]);
    assert.deepEqual(shape(sysFork.body), shape(system));
  });
});

test('deleting a split keeps the sessions logged with it: their day becomes none, their sets stay', async () => {
  const mira = await server.signIn();
  const split = await buildSplit(mira, 'Short-Lived', [{ name: 'A', exercises: [[ex['Bench Press'], 3]] }]);
  // The session has to be started from the day while the split still exists; this is the link that
  // the deletion later cuts.
  const session = (await mira.post('/sessions/', { workout_day: split.workout_days[0].id, is_planned: true }))
    .body;
  await mira.post(`/sessions/${session.id}/add_set/`, {
    exercise: ex['Bench Press'],
    set_number: 1,
    reps: 5,
    weight_kg: '100',
    is_complete: true,
  });
  await mira.post(`/sessions/${session.id}/finish/`);
  // Inside this test, before and after are two readings of the history and hide the imported hooks
  // of the same names. The member is new, so results[0] is the session just finished.
  const before = (await mira.get('/sessions/history/')).body.results[0];
  assert.deepEqual(
    [before.workout_day, before.workout_day_name, before.split_name],
    [split.workout_days[0].id, 'A', 'Short-Lived'],
  );

  assert.equal((await mira.delete(`/splits/${split.id}/`)).status, 204);
  assert.equal((await mira.get(`/splits/${split.id}/`)).status, 404);
  // The same session must still be listed, with the day and both names set to null. Unlike
  // forked_from_name on a fork, the split's name does not outlive the split here.
  const after = (await mira.get('/sessions/history/')).body.results[0];
  assert.deepEqual(
    [after.id, after.workout_day, after.workout_day_name, after.split_name],
    [session.id, null, null, null],
  );
  // The sets are compared whole with the reading taken before the deletion, so a lost or altered
  // set fails.
  assert.deepEqual(after.sets, before.sets);
});
