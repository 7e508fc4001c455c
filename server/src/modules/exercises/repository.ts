import { sql, type Expression, type Selectable, type SqlBool } from 'kysely';
import type { Exercise } from '@quelt/contract';
import { preparedQuery, type DB } from '../../db/index.ts';
import type { ExercisesTable } from '../../db/types.ts';
import { holds, searchWords, startsWith } from '../../lib/search.ts';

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

export function toExercise(row: Omit<ExerciseRow, 'name_key'>): Exercise {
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

/** The exercises of these ids, by id. */
const exercisesIn = preparedQuery((db: DB, ids: number[]) =>
  db
    .selectFrom('exercises')
    .select(['id', 'name', 'primary_muscles', 'category', 'is_bodyweight', 'is_cardio'])
    .where('id', 'in', ids),
);

export async function exercisesByIds(db: DB, ids: number[]): Promise<Map<number, Exercise>> {
  if (ids.length === 0) return new Map();
  const rows = await exercisesIn(db, ids);
  return new Map(rows.map((row) => [row.id, toExercise(row)]));
}

// Every set logged reads its exercise, so this one is prepared.
const exerciseById = preparedQuery((db: DB, id: number) =>
  db.selectFrom('exercises').selectAll().where('id', '=', id),
);

export async function findExercise(db: DB, id: number): Promise<ExerciseRow | undefined> {
  return (await exerciseById(db, id))[0];
}

// Muscle names are lower-case letters and blanks, so only a word of letters can match one; it then cannot
// span the `","` between two names of the stored JSON list either.
const MUSCLE_WORD = /^[a-z]+$/;

/** Every word in the name or among the muscles. */
function matches(words: string[]): Expression<SqlBool> | null {
  if (words.length === 0) return null;
  return sql.join(
    words.map((word) => {
      const byName = holds('exercises.name_key', word);
      if (!MUSCLE_WORD.test(word)) return byName;
      return sql<SqlBool>`(${byName} or ${holds('exercises.primary_muscles', word)})`;
    }),
    sql` and `,
  ) as Expression<SqlBool>;
}

export async function countExercises(db: DB, text: string): Promise<number> {
  const where = matches(searchWords(text));
  const { count } = await db
    .selectFrom('exercises')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .$if(where !== null, (qb) => qb.where(where!))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * Names that start with the whole text first, then names that start with its first word, then other names
 * holding every word, then matches through the muscles; by name within each.
 */
export function searchExercises(db: DB, text: string, limit: number, offset: number): Promise<ExerciseRow[]> {
  const words = searchWords(text);
  const where = matches(words);
  return db
    .selectFrom('exercises')
    .selectAll()
    .$if(where !== null, (qb) => qb.where(where!).orderBy(rank(words)))
    .orderBy('name')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
}

function rank(words: string[]) {
  const inName = sql.join(
    words.map((word) => holds('exercises.name_key', word)),
    sql` and `,
  );
  return sql<number>`case when ${startsWith('exercises.name_key', words.join(' '))} then 0
    when ${startsWith('exercises.name_key', words[0])} then 1 when ${inName} then 2 else 3 end`;
}
