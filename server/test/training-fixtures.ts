// Small builders shared by the training tests: exercises by name and splits built through the API.
import assert from 'node:assert/strict';
import type { Client, Json, TestServer } from './helpers.ts';

/** Catalogue ids by exercise name. */
export async function exerciseIds(server: TestServer): Promise<Record<string, number>> {
  const rows = await server.db.selectFrom('exercises').select(['id', 'name']).execute();
  return Object.fromEntries(rows.map((row) => [row.name, row.id]));
}

export interface DayPlan {
  name: string;
  exercises: [exerciseId: number, defaultSets: number][];
}

/** Creates a split with its days and slots as the split builder does, one call at a time. */
export async function buildSplit(client: Client, name: string, days: DayPlan[]): Promise<Json> {
  const split = await client.post('/splits/', { name, days_per_week: Math.max(days.length, 1) });
  assert.equal(split.status, 201, split.text);
  for (const [order, day] of days.entries()) {
    const created = await client.post('/workout-days/', { split: split.body.id, name: day.name, order });
    assert.equal(created.status, 201, created.text);
    for (const [slot, [exercise, default_sets]] of day.exercises.entries()) {
      const added = await client.post('/workout-exercises/', {
        workout_day: created.body.id,
        exercise,
        default_sets,
        order: slot,
      });
      assert.equal(added.status, 201, added.text);
    }
  }
  return (await client.get(`/splits/${split.body.id}/`)).body;
}
