import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Paged, Split, WorkoutDay, WorkoutExercise } from '@quelt/contract';
import { badRequest } from '../../lib/http-errors.ts';
import {
  DAYS_PER_WEEK_MAX,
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
  listOwn,
  listSaved,
  removeDay,
  removeSlot,
  removeSplit,
  save,
  unsave,
} from './service.ts';

export const ID = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
export const IdParams = Type.Object({ id: ID });
const NAME_MAX = 100;
const ORDER = Type.Integer({ minimum: 0, maximum: 10_000 });
const DEFAULT_SETS = Type.Integer({ minimum: 1, maximum: 10 });
const strict = { additionalProperties: false } as const;

const SplitCreate = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: NAME_MAX }),
    days_per_week: Type.Integer({ minimum: 1, maximum: DAYS_PER_WEEK_MAX }),
  },
  strict,
);
const SplitUpdate = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 1, maxLength: NAME_MAX })),
    is_published: Type.Optional(Type.Boolean()),
  },
  strict,
);
const BrowseQuery = Type.Object({ search: Type.Optional(Type.String({ maxLength: NAME_MAX })) });

// Day names go as typed: the split builder may create a day with an empty name.
const DayCreate = Type.Object(
  { split: ID, name: Type.String({ maxLength: NAME_MAX }), order: ORDER },
  strict,
);
const DayUpdate = Type.Object(
  { name: Type.Optional(Type.String({ maxLength: NAME_MAX })), order: Type.Optional(ORDER) },
  strict,
);
const SlotCreate = Type.Object(
  { workout_day: ID, exercise: ID, default_sets: DEFAULT_SETS, order: ORDER },
  strict,
);
const SlotUpdate = Type.Object(
  { default_sets: Type.Optional(DEFAULT_SETS), order: Type.Optional(ORDER) },
  strict,
);

/** A split's name without surrounding blanks; nothing but blanks is no name. */
function splitName(name: string): string;
function splitName(name: string | undefined): string | undefined;
function splitName(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const trimmed = name.trim();
  if (trimmed === '') throw badRequest({ name: ['This field may not be blank.'] });
  return trimmed;
}

export const splitsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const now = () => new Date(app.now()).toISOString();

  app.get(
    '/splits/',
    { schema: { querystring: Type.Object({ ...app.paging }) } },
    (req): Promise<Paged<Split>> => listOwn(app.db, req, req.member, req.query),
  );

  app.get(
    '/splits/browse/',
    { schema: { querystring: Type.Composite([BrowseQuery, Type.Object({ ...app.paging })]) } },
    (req): Promise<Paged<Split>> => browse(app.db, req, req.member, req.query),
  );

  app.get(
    '/splits/saved/',
    { schema: { querystring: Type.Object({ ...app.paging }) } },
    (req): Promise<Paged<Split>> => listSaved(app.db, req, req.member, req.query),
  );

  app.get('/splits/:id/', { schema: { params: IdParams } }, (req): Promise<Split> =>
    getSplit(app.db, req.member, req.params.id),
  );

  app.post('/splits/', { schema: { body: SplitCreate } }, async (req, reply) => {
    const body = { ...req.body, name: splitName(req.body.name) };
    return reply.code(201).send(await createSplit(app.db, req.member, body, now()));
  });

  app.patch('/splits/:id/', { schema: { params: IdParams, body: SplitUpdate } }, (req): Promise<Split> =>
    changeSplit(app.db, req.member, req.params.id, { ...req.body, name: splitName(req.body.name) }),
  );

  app.delete('/splits/:id/', { schema: { params: IdParams } }, async (req, reply) => {
    await removeSplit(app.db, req.member, req.params.id);
    return reply.code(204).send();
  });

  app.post('/splits/:id/save_split/', { schema: { params: IdParams } }, (req): Promise<Split> =>
    save(app.db, req.member, req.params.id, now()),
  );

  app.post('/splits/:id/unsave_split/', { schema: { params: IdParams } }, (req): Promise<Split> =>
    unsave(app.db, req.member, req.params.id),
  );

  app.post('/splits/:id/fork/', { schema: { params: IdParams } }, async (req, reply) =>
    reply.code(201).send(await fork(app.db, req.member, req.params.id, now())),
  );

  app.get('/workout-days/:id/', { schema: { params: IdParams } }, (req): Promise<WorkoutDay> =>
    getDay(app.db, req.member, req.params.id),
  );

  app.post('/workout-days/', { schema: { body: DayCreate } }, async (req, reply) =>
    reply.code(201).send(await createDay(app.db, req.member, req.body)),
  );

  app.patch(
    '/workout-days/:id/',
    { schema: { params: IdParams, body: DayUpdate } },
    (req): Promise<WorkoutDay> => changeDay(app.db, req.member, req.params.id, req.body),
  );

  app.delete('/workout-days/:id/', { schema: { params: IdParams } }, async (req, reply) => {
    await removeDay(app.db, req.member, req.params.id);
    return reply.code(204).send();
  });

  app.post('/workout-exercises/', { schema: { body: SlotCreate } }, async (req, reply) =>
    reply.code(201).send(await createSlot(app.db, req.member, req.body)),
  );

  app.patch(
    '/workout-exercises/:id/',
    { schema: { params: IdParams, body: SlotUpdate } },
    (req): Promise<WorkoutExercise> => changeSlot(app.db, req.member, req.params.id, req.body),
  );

  app.delete('/workout-exercises/:id/', { schema: { params: IdParams } }, async (req, reply) => {
    await removeSlot(app.db, req.member, req.params.id);
    return reply.code(204).send();
  });
};
