import type { Exercise } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import type { PageSource } from '../../plugins/paging.ts';
import { countExercises, searchExercises, toExercise } from './repository.ts';

/** The pickers ask for 30; more than this many are never answered at once. */
export const EXERCISE_LIMIT_MAX = 50;

/** Catalogue entries matching a text, `limit` to a page. */
export function exerciseSearch(db: DB, text: string, limit: number | undefined): PageSource<Exercise> {
  return {
    defaultPageSize: Math.min(limit ?? EXERCISE_LIMIT_MAX, EXERCISE_LIMIT_MAX),
    count: () => countExercises(db, text),
    items: async (size, offset) => (await searchExercises(db, text, size, offset)).map(toExercise),
  };
}
