import { sql, type Expression, type Selectable, type SqlBool } from 'kysely';
import type { Exercise } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import type { ExercisesTable } from '../../db/types.ts';

export type ExerciseRow = Selectable<ExercisesTable>;

/** The exercise columns a joined query selects, under names that do not clash with the joined table's. */
export const EXERCISE_JOIN_COLUMNS = [
  'exercises.name as exercise_name',
  'exercises.primary_muscles as exercise_muscles',
  'exercises.category as exercise_category',
  // Kept under `is_…` names: SQLite's booleans are read back by that prefix.
  'exercises.is_bodyweight as is_bodyweight',
  'exercises.is_cardio as is_cardio',
] as const;

export interface JoinedExercise {
  exercise_id: number;
  exercise_name: string;
  exercise_muscles: string;
  exercise_category: string;
  is_bodyweight: boolean;
  is_cardio: boolean;
}

export function toExercise(row: ExerciseRow): Exercise {
  return {
    id: row.id,
    name: row.name,
    primary_muscles: JSON.parse(row.primary_muscles) as string[],
    category: row.category,
    is_bodyweight: row.is_bodyweight,
    is_cardio: row.is_cardio,
  };
}

export function joinedExercise(row: JoinedExercise): Exercise {
  return toExercise({
    id: row.exercise_id,
    name: row.exercise_name,
    primary_muscles: row.exercise_muscles,
    category: row.exercise_category,
    is_bodyweight: row.is_bodyweight,
    is_cardio: row.is_cardio,
  });
}

export function findExercise(db: DB, id: number): Promise<ExerciseRow | undefined> {
  return db.selectFrom('exercises').selectAll().where('id', '=', id).executeTakeFirst();
}

/** `text` for LIKE with its wildcards taken literally (every LIKE built from it says ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Case-insensitive LIKE of a column against a pattern made with `escapeLike`. */
export function likeLower(column: string, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern.toLowerCase()} escape '\\'`;
}

// Muscle names are lower-case letters and blanks, so only such a text can match one; it then cannot span
// the `","` between two names of the stored JSON list either.
const MUSCLE_TEXT = /^[a-z ]+$/;

function matches(text: string): Expression<SqlBool> | null {
  if (text === '') return null;
  const inside = `%${escapeLike(text)}%`;
  const byName = likeLower('exercises.name', inside);
  const lower = text.toLowerCase();
  if (!MUSCLE_TEXT.test(lower)) return byName;
  return sql<SqlBool>`(${byName} or ${likeLower('exercises.primary_muscles', inside)})`;
}

export async function countExercises(db: DB, text: string): Promise<number> {
  const where = matches(text);
  const { count } = await db
    .selectFrom('exercises')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .$if(where !== null, (qb) => qb.where(where!))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Names that start with the text first, then other name matches, then muscle matches; by name within each. */
export function searchExercises(db: DB, text: string, limit: number, offset: number): Promise<ExerciseRow[]> {
  const where = matches(text);
  const rank = sql<number>`case when ${likeLower('exercises.name', `${escapeLike(text)}%`)} then 0 when ${likeLower(
    'exercises.name',
    `%${escapeLike(text)}%`,
  )} then 1 else 2 end`;
  return db
    .selectFrom('exercises')
    .selectAll()
    .$if(where !== null, (qb) => qb.where(where!).orderBy(rank))
    .orderBy('name')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
}
