import { sql, type Expression, type Selectable, type SqlBool } from 'kysely';
import type { Exercise } from '@quelt/contract';
import { preparedQuery, type DB } from '../../db/index.ts';
import type { ExercisesTable } from '../../db/types.ts';
import { containsPattern, matchesPattern, prefixPattern, searchWords } from '../../lib/search.ts';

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

/**
 * Every word in the name, or among the muscles for a word that can name one (`kinds` says which: "m" or "n" per
 * word, in order); `name` holds each word's pattern.
 */
function matches(kinds: string, name: string[]): Expression<SqlBool> {
  return sql.join(
    name.map((pattern, i) => {
      const byName = matchesPattern('exercises.name_key', pattern);
      if (kinds[i] !== 'm') return byName;
      return sql<SqlBool>`(${byName} or ${matchesPattern('exercises.primary_muscles', pattern)})`;
    }),
    sql` and `,
  ) as Expression<SqlBool>;
}

/**
 * Names that start with the whole text first, then names that start with its first word, then other names
 * holding every word, then matches through the muscles; by name within each.
 */
function rank(name: string[], whole: string, first: string) {
  const inName = sql.join(
    name.map((pattern) => matchesPattern('exercises.name_key', pattern)),
    sql` and `,
  );
  return sql<number>`case when ${matchesPattern('exercises.name_key', whole)} then 0
    when ${matchesPattern('exercises.name_key', first)} then 1 when ${inName} then 2 else 3 end`;
}

// The pickers search on every letter typed, so each kind of search is a prepared query: one per sequence of
// word kinds (of a name only, or of a name or a muscle), as many as `SEARCH_SHAPES`, then built each time.
const SEARCH_SHAPES = 64;

const searchShape = (kinds: string) => ({
  count: preparedQuery((db: DB, name: string[]) =>
    db
      .selectFrom('exercises')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(matches(kinds, name)),
  ),
  page: preparedQuery((db: DB, name: string[], whole: string, first: string, limit: number, offset: number) =>
    db
      .selectFrom('exercises')
      .selectAll()
      .where(matches(kinds, name))
      .orderBy(rank(name, whole, first))
      .orderBy('name')
      .orderBy('id')
      .limit(limit)
      .offset(offset),
  ),
});

const searchShapes = new Map<string, ReturnType<typeof searchShape>>();

function searchOf(words: string[]) {
  const kinds = words.map((word) => (MUSCLE_WORD.test(word) ? 'm' : 'n')).join('');
  let shape = searchShapes.get(kinds);
  if (!shape) {
    shape = searchShape(kinds);
    if (searchShapes.size < SEARCH_SHAPES) searchShapes.set(kinds, shape);
  }
  return { shape, name: words.map(containsPattern) };
}

const allExercises = {
  count: preparedQuery((db: DB) =>
    db.selectFrom('exercises').select((eb) => eb.fn.countAll<number>().as('count')),
  ),
  page: preparedQuery((db: DB, limit: number, offset: number) =>
    db.selectFrom('exercises').selectAll().orderBy('name').orderBy('id').limit(limit).offset(offset),
  ),
};

export async function countExercises(db: DB, text: string): Promise<number> {
  const words = searchWords(text);
  if (words.length === 0) return Number((await allExercises.count(db))[0].count);
  const { shape, name } = searchOf(words);
  return Number((await shape.count(db, name))[0].count);
}

export function searchExercises(db: DB, text: string, limit: number, offset: number): Promise<ExerciseRow[]> {
  const words = searchWords(text);
  if (words.length === 0) return allExercises.page(db, limit, offset);
  const { shape, name } = searchOf(words);
  return shape.page(db, name, prefixPattern(words.join(' ')), prefixPattern(words[0]), limit, offset);
}
