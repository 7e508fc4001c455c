/*
 * Registers the HTTP endpoints for splits, their days and the exercise slots within those days.
 * Fastify checks params, query and body against the route schemas first; the handler then passes
 * the database and the requesting member to a service function, which decides access and does the
 * work. List routes hand paged a source with a count and an items loader instead of finished rows.
 * Handlers hold no rights checks: a refusal thrown in the service becomes the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { IdParams, NoContent, PagedOf, trimName } from '../../lib/schema.ts';
import { paged } from '../../plugins/paging.ts';
import {
  BrowseQuery,
  DayCreate,
  DayUpdate,
  SlotCreate,
  SlotUpdate,
  SplitCreate,
  SplitRecord,
  SplitUpdate,
  WorkoutDayRecord,
  WorkoutExerciseRecord,
} from './schemas.ts';
import {
  browse,
  changeDay,
  changeSlot,
  changeSplit,
  createDay,
  createSlot,
  createSplit,
  fork,
  getDay,
  getSplit,
  ownSplits,
  removeDay,
  removeSlot,
  removeSplit,
  save,
  savedSplits,
  unsave,
} from './service.ts';

export const splitsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Reads the clock at each call, so every create, save or fork gets its own UTC timestamp rather
  // than the time of registration.
  const now = () => new Date(app.now()).toISOString();
  const SplitPage = PagedOf(SplitRecord);

  app.get(
    '/splits/',
    { schema: { querystring: Type.Object({ ...app.paging }), response: { 200: SplitPage } } },
    (req) => paged(req, ownSplits(app.db, req.member)),
  );

  // The router prefers a fixed segment over a parameter, so browse and saved are not taken for an
  // :id.
  app.get(
    '/splits/browse/',
    {
      schema: {
        querystring: Type.Composite([BrowseQuery, Type.Object({ ...app.paging })]),
        response: { 200: SplitPage },
      },
    },
    (req) => paged(req, browse(app.db, req.member, req.query.search ?? '')),
  );

  app.get(
    '/splits/saved/',
    { schema: { querystring: Type.Object({ ...app.paging }), response: { 200: SplitPage } } },
    (req) => paged(req, savedSplits(app.db, req.member)),
  );

  app.get('/splits/:id/', { schema: { params: IdParams, response: { 200: SplitRecord } } }, (req) =>
    getSplit(app.db, req.member, req.params.id),
  );

  // trimName runs before validation, so the schema's name rules judge what it leaves of the name.
  app.post(
    '/splits/',
    { preValidation: trimName, schema: { body: SplitCreate, response: { 201: SplitRecord } } },
    async (req, reply) => reply.code(201).send(await createSplit(app.db, req.member, req.body, now())),
  );

  // Setting is_published to false also ends the split's use as an active split by others, in the
  // same transaction.
  app.patch(
    '/splits/:id/',
    {
      preValidation: trimName,
      schema: { params: IdParams, body: SplitUpdate, response: { 200: SplitRecord } },
    },
    (req) => changeSplit(app.db, req.member, req.params.id, req.body),
  );

  app.delete(
    '/splits/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (req, reply) => {
      // Awaited before the reply is built, so a 404 or 403 thrown here replaces the 204.
      await removeSplit(app.db, req.member, req.params.id);
      return reply.code(204).send();
    },
  );

  app.post(
    '/splits/:id/save_split/',
    { schema: { params: IdParams, response: { 200: SplitRecord } } },
    (req) => save(app.db, req.member, req.params.id, now()),
  );

  app.post(
    '/splits/:id/unsave_split/',
    { schema: { params: IdParams, response: { 200: SplitRecord } } },
    (req) => unsave(app.db, req.member, req.params.id),
  );

  // The path id names the source; the answer carries the new copy with its own id, hence 201.
  app.post(
    '/splits/:id/fork/',
    { schema: { params: IdParams, response: { 201: SplitRecord } } },
    async (req, reply) => reply.code(201).send(await fork(app.db, req.member, req.params.id, now())),
  );

  app.get(
    '/workout-days/:id/',
    { schema: { params: IdParams, response: { 200: WorkoutDayRecord } } },
    (req) => getDay(app.db, req.member, req.params.id),
  );

  // May also raise the split's days_per_week: a fourth day under a split set to 3 makes it 4.
  app.post(
    '/workout-days/',
    { schema: { body: DayCreate, response: { 201: WorkoutDayRecord } } },
    async (req, reply) => reply.code(201).send(await createDay(app.db, req.member, req.body)),
  );

  app.patch(
    '/workout-days/:id/',
    { schema: { params: IdParams, body: DayUpdate, response: { 200: WorkoutDayRecord } } },
    (req) => changeDay(app.db, req.member, req.params.id, req.body),
  );

  // May lower days_per_week: 4 becomes 3 when three days remain, but removing the last day leaves
  // it unchanged.
  app.delete(
    '/workout-days/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (req, reply) => {
      await removeDay(app.db, req.member, req.params.id);
      return reply.code(204).send();
    },
  );

  // An unknown day or exercise id in the body answers as a bad request on that field, not as 404.
  app.post(
    '/workout-exercises/',
    { schema: { body: SlotCreate, response: { 201: WorkoutExerciseRecord } } },
    async (req, reply) => reply.code(201).send(await createSlot(app.db, req.member, req.body)),
  );

  app.patch(
    '/workout-exercises/:id/',
    { schema: { params: IdParams, body: SlotUpdate, response: { 200: WorkoutExerciseRecord } } },
    (req) => changeSlot(app.db, req.member, req.params.id, req.body),
  );

  app.delete(
    '/workout-exercises/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (req, reply) => {
      await removeSlot(app.db, req.member, req.params.id);
      return reply.code(204).send();
    },
  );
};
