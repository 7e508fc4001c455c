import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Exercise, Paged } from '@quelt/contract';
import { paged } from '../../plugins/paging.ts';
import { countExercises, searchExercises, toExercise } from './repository.ts';

/** The pickers ask for 30; more than this many are never answered at once. */
export const EXERCISE_LIMIT_MAX = 50;

const SearchQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 100 })),
  // Larger limits are accepted and served as the largest.
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
});

export const exercisesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/exercises/', { schema: { querystring: SearchQuery } }, async (req): Promise<Paged<Exercise>> => {
    const text = req.query.search ?? '';
    return paged(
      req,
      { page: req.query.page },
      {
        defaultPageSize: Math.min(req.query.limit ?? EXERCISE_LIMIT_MAX, EXERCISE_LIMIT_MAX),
        count: () => countExercises(app.db, text),
        items: async (limit, offset) => (await searchExercises(app.db, text, limit, offset)).map(toExercise),
      },
    );
  });
};
