// Loads the exercise catalogue and the system splits into a new database.
import type { DB } from '../db/index.ts';
import { searchKey } from '../lib/search.ts';
import type { Seed } from './index.ts';
import { EXERCISES, type SeedExercise } from './data/exercises.ts';
import { SYSTEM_SPLITS, type SeedSplit } from './data/splits.ts';

export async function seedExercises(db: DB, exercises: readonly SeedExercise[] = EXERCISES): Promise<void> {
  if (exercises.length === 0) return;
  await db
    .insertInto('exercises')
    .values(
      exercises.map((exercise) => ({
        name: exercise.name,
        name_key: searchKey(exercise.name),
        primary_muscles: JSON.stringify(exercise.primary_muscles),
        category: exercise.category,
        is_bodyweight: exercise.is_bodyweight,
        is_cardio: exercise.is_cardio,
      })),
    )
    .execute();
}

/** System splits name their exercises; each must already be in the catalogue. */
export async function seedSystemSplits(
  db: DB,
  splits: readonly SeedSplit[] = SYSTEM_SPLITS,
  now = new Date().toISOString(),
): Promise<void> {
  const catalogue = new Map(
    (await db.selectFrom('exercises').select(['id', 'name']).execute()).map((row) => [row.name, row.id]),
  );
  for (const split of splits) {
    const { id: splitId } = await db
      .insertInto('splits')
      .values({
        name: split.name,
        name_key: searchKey(split.name),
        days_per_week: split.days_per_week,
        is_system: true,
        owner_id: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, day] of split.days.entries()) {
      const { id: dayId } = await db
        .insertInto('workout_days')
        .values({ split_id: splitId, name: day.name, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (day.exercises.length === 0) continue;
      await db
        .insertInto('workout_exercises')
        .values(
          day.exercises.map((slot, order) => {
            const exerciseId = catalogue.get(slot.exercise);
            if (exerciseId === undefined) {
              throw new Error(
                `System split "${split.name}" names "${slot.exercise}", which is not in the catalogue.`,
              );
            }
            return {
              workout_day_id: dayId,
              exercise_id: exerciseId,
              default_sets: slot.default_sets,
              position: order,
            };
          }),
        )
        .execute();
    }
  }
}

export const trainingSeeds: Seed[] = [
  { name: 'exercises', run: (db) => seedExercises(db) },
  { name: 'system-splits', run: (db) => seedSystemSplits(db) },
];
