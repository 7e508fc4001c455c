// Writes that race each other: the versions the database keeps for kept answers must never make two
// writers wait on each other in a circle, and one member's writes must not queue behind another's.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Three groups of tests share one server and drive it with bursts of overlapping requests or with
 * counted single writes. The first and last send writes that touch the same split together and
 * judge the status codes that come back. The middle one reads the version counters straight from
 * the database before and after known writes. Each test signs in fresh members, so earlier tests
 * cannot disturb its per-member counts.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('an owner changing a split from several requests at once', () => {
  test('renames, new days and removed days all land, none fails', async () => {
    const owner = await server.signIn();
    const split = await owner.post('/splits/', { name: 'Race split', days_per_week: 1 });
    assert.equal(split.status, 201, split.text);
    const id = split.body.id as number;
    const statuses: number[] = [];
    const record = (status: number) => void statuses.push(status);

    // Each loop awaits its own request before sending the next, so the overlap comes from the five
    // loops run together below: two that rename the same split and three that add and remove days
    // under it.
    const renames = async () => {
      for (let i = 0; i < 40; i++)
        record((await owner.patch(`/splits/${id}/`, { name: `Race ${i}` })).status);
    };
    const days = async (lane: number) => {
      for (let i = 0; i < 20; i++) {
        const made = await owner.post('/workout-days/', { split: id, name: `Day ${lane}.${i}`, order: i });
        record(made.status);
        // Only a day that was made has an id to delete. When all goes well the test records 2 × 40
        // renames and 3 × 20 × 2 day writes, 200 statuses in all.
        if (made.status === 201) record((await owner.delete(`/workout-days/${made.body.id}/`)).status);
      }
    };
    await Promise.all([renames(), renames(), days(1), days(2), days(3)]);

    const failed = statuses.filter((status) => status >= 300);
    assert.deepEqual(failed, [], `${failed.length} of ${statuses.length} writes failed`);
  });
});

describe('versions move with the owner, not with everyone', () => {
  test('a member’s own foods, splits and days move only their version; names move the shared one', async () => {
    const [mira, bystander] = [await server.signIn(), await server.signIn()];
    // Takes a snapshot of the shared counters by name and of the two members' counters in id
    // order. Mira signs in first, so index 0 is hers and index 1 the bystander's. Number() keeps
    // the + 1 and + 4 below arithmetic even if the driver hands back strings.
    const versions = async () => ({
      shared: Object.fromEntries(
        (await server.db.selectFrom('data_versions').select(['name', 'version']).execute()).map((row) => [
          row.name,
          Number(row.version),
        ]),
      ),
      members: (
        await server.db
          .selectFrom('users')
          .select('data_version')
          .where('id', 'in', [mira.member.id, bystander.member.id])
          .orderBy('id')
          .execute()
      ).map((row) => Number(row.data_version)),
    });
    const food = { calories: 100, protein: 1, carbs: 1, fat: 1, serving_label: '', serving_size_g: null };

    let before = await versions();
    const writes = [
      () => mira.post('/nutrition/foods/', { name: 'Own oats', ...food }),
      () => mira.post('/splits/', { name: 'Own split', days_per_week: 1 }),
    ];
    // The writes run one after another and their order counts: made[0] is the food and made[1] the
    // split that the day is added to.
    const made = [];
    for (const write of writes) {
      const reply = await write();
      assert.equal(reply.status, 201, reply.text);
      made.push(reply.body);
    }
    const day = await mira.post('/workout-days/', { split: made[1].id, name: 'Push', order: 0 });
    assert.equal(day.status, 201, day.text);
    assert.equal((await mira.delete(`/nutrition/foods/${made[0].id}/`)).status, 204);
    let after = await versions();
    assert.deepEqual(after.shared, before.shared, 'no shared version moved');
    // Four writes lie between the snapshots: the food, the split, the day and the food's removal.
    // The check is a lower bound, so a write that moves the version more than once still passes.
    assert.ok(after.members[0] >= before.members[0] + 4, 'each write moved the owner’s version');
    assert.equal(after.members[1], before.members[1], 'nobody else’s moved');

    // The second snapshot becomes the new baseline, so the rename of the day is measured alone.
    before = after;
    assert.equal((await mira.patch(`/workout-days/${day.body.id}/`, { name: 'Push day' })).status, 200);
    after = await versions();
    assert.equal(after.shared.splits, before.shared.splits + 1);
    assert.equal(after.shared.foods, before.shared.foods);
  });
});

describe('a split deleted while others write under it', () => {
  test('saving, forking, adding a day or a slot answers 404 or succeeds, never 500', async () => {
    const owner = await server.signIn();
    const saver = await server.signIn();
    const ex = await server.db.selectFrom('exercises').select('id').limit(1).executeTakeFirstOrThrow();
    const statuses = new Map<string, Set<number>>();
    // Keeps the distinct statuses per kind of write over all rounds, so an answer seen in just one
    // of the twelve still reaches the check at the end.
    const note = (label: string, status: number) => {
      if (!statuses.has(label)) statuses.set(label, new Set());
      statuses.get(label)!.add(status);
    };
    for (let round = 0; round < 12; round++) {
      const split = await owner.post('/splits/', { name: `Doomed ${round}`, days_per_week: 1 });
      const id = split.body.id as number;
      await owner.patch(`/splits/${id}/`, { is_published: true });
      const day = await owner.post('/workout-days/', { split: id, name: 'Day', order: 0 });
      const racers: [string, () => Promise<{ status: number }>][] = [
        ['save', () => saver.post(`/splits/${id}/save_split/`)],
        ['fork', () => saver.post(`/splits/${id}/fork/`)],
        ['day', () => owner.post('/workout-days/', { split: id, name: 'Late day', order: 1 })],
        [
          'slot',
          () =>
            owner.post('/workout-exercises/', {
              workout_day: day.body.id,
              exercise: ex.id,
              default_sets: 3,
              order: 0,
            }),
        ],
      ];
      // The delete is issued first and its reply comes back first, whatever finishes when. On even
      // rounds the four racers send in the same turn of the event loop; on odd rounds each yields
      // one turn, which gives the delete a head start.
      const [removed, ...raced] = await Promise.all([
        owner.delete(`/splits/${id}/`),
        ...racers.map(async ([label, write]) => {
          // Some start before the delete, some after it.
          if (round % 2) await new Promise((resolve) => setImmediate(resolve));
          return [label, (await write()).status] as const;
        }),
      ]);
      // The owner's delete has to succeed in every round, however many writes are under way
      // beneath the split.
      assert.equal(removed.status, 204);
      for (const [label, status] of raced) note(label, status);
    }
    const allowed: Record<string, number[]> = {
      save: [200, 404],
      fork: [201, 404],
      // A split or day named in the body is a 400 when it is already gone, a 404 when it goes mid-insert.
      day: [201, 400, 404],
      slot: [201, 400, 404],
    };
    for (const [label, seen] of statuses) {
      for (const status of seen) assert.ok(allowed[label].includes(status), `${label} answered ${status}`);
    }
  });
});
