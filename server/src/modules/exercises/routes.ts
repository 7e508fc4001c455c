import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ExerciseRecord, PagedOf } from '../../lib/schema.ts';
import { paged } from '../../plugins/paging.ts';
import { exerciseSearch } from './service.ts';

const SearchQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 100 })),
  // Larger limits are accepted and served as the largest.
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
});

export const exercisesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The page size is the `limit`, not a `page_size`.
  app.get(
    '/exercises/',
    {
      config: { kept: true },
      schema: { querystring: SearchQuery, response: { 200: PagedOf(ExerciseRecord) } },
    },
    (req) =>
      paged(req, exerciseSearch(app.db, req.query.search ?? '', req.query.limit), { page: req.query.page }),
  );
};
