/*
 * Registers the read endpoints for exercises: catalogue search, a single exercise, and a member's
 * history and records of it. Handlers hand the validated parameters to the service functions.
 * Search and history get back a source of rows, which `paged` serves by page number and
 * `cursorPaged` by cursor. An absent `user` is passed on as undefined, which the service takes as
 * the asking member.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ExerciseRecord, IdParams, PagedOf } from '../../lib/schema.ts';
import { cursorPaged, cursorPagingQuery, paged } from '../../plugins/paging.ts';
import { ExerciseRecordsRecord, ExerciseSessionRecord, WhoseQuery } from './history-schemas.ts';
import { exerciseHistory, exerciseOf, exerciseRecords } from './history-service.ts';
import { exerciseSearch } from './service.ts';

/**
 * A limit of 0 fails validation, while 200 passes and `exerciseSearch` lowers it to 50, which is
 * also the size when none is given.
 */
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

  app.get('/exercises/:id/', { schema: { params: IdParams, response: { 200: ExerciseRecord } } }, (req) =>
    exerciseOf(app.db, req.params.id),
  );

  // Another member's, as their reports are: `user` names whose.
  app.get(
    '/exercises/:id/history/',
    {
      schema: {
        params: IdParams,
        querystring: Type.Object({ ...WhoseQuery.properties, ...cursorPagingQuery }),
        response: { 200: PagedOf(ExerciseSessionRecord) },
      },
    },
    (req) => cursorPaged(req, exerciseHistory(app.db, req.member, req.params.id, req.query.user)),
  );

  // Records carry calendar days instead of instants, so this route alone passes the server's time
  // zone on.
  app.get(
    '/exercises/:id/records/',
    { schema: { params: IdParams, querystring: WhoseQuery, response: { 200: ExerciseRecordsRecord } } },
    (req) => exerciseRecords(app.db, req.member, req.params.id, req.query.user, app.settings.timezone),
  );
};
