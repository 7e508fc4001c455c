import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { LastSetsMap, Paged, Session, SessionSet } from '@quelt/contract';
import { ID, IdParams } from '../splits/routes.ts';
import { WEIGHT_MAX_KG } from './figures.ts';
import {
  addSet,
  cancel,
  changeSet,
  finish,
  history,
  lastSetsOf,
  removeSet,
  startSession,
} from './service.ts';

// `nullable` rather than a union: with the validator's type coercion a union would read null as 0.
function nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });
}

const strict = { additionalProperties: false } as const;

const SessionCreate = Type.Object(
  {
    workout_day: Type.Optional(nullable(ID)),
    is_planned: Type.Optional(Type.Boolean()),
    started_at: Type.Optional(Type.String({ format: 'date-time', maxLength: 40 })),
  },
  strict,
);

// A weight is decimal text ("62.5", "62,5") or a JSON number, which the validator turns into its text.
const setFields = {
  reps: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: 1000 }))),
  weight_kg: Type.Optional(
    Type.Unsafe<string | number | null>({ ...Type.String({ maxLength: 20 }), nullable: true }),
  ),
  rir: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: 10 }))),
  is_complete: Type.Optional(Type.Boolean()),
  cardio_distance_km: Type.Optional(nullable(Type.Number({ minimum: 0, maximum: WEIGHT_MAX_KG }))),
};

const AddSet = Type.Object(
  {
    exercise: ID,
    set_number: Type.Integer({ minimum: 1, maximum: 100 }),
    ...setFields,
    is_complete: Type.Boolean(),
  },
  strict,
);
const SetUpdate = Type.Object(setFields, strict);

const LastSetsQuery = Type.Object({
  exercise_ids: Type.Optional(Type.Array(ID, { maxItems: 100 })),
});

export const sessionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/sessions/', { schema: { body: SessionCreate } }, async (req, reply) => {
    const { status, session } = await startSession(
      app.db,
      req.member,
      req.body,
      new Date(app.now()).toISOString(),
    );
    return reply.code(status).send(session);
  });

  app.get(
    '/sessions/history/',
    { schema: { querystring: Type.Object({ ...app.paging }) } },
    (req): Promise<Paged<Session>> => history(app.db, req, req.member, req.query),
  );

  app.get('/sessions/last_sets/', { schema: { querystring: LastSetsQuery } }, (req): Promise<LastSetsMap> =>
    lastSetsOf(app.db, req.member, req.query.exercise_ids ?? []),
  );

  app.post('/sessions/:id/finish/', { schema: { params: IdParams } }, (req): Promise<Session> =>
    finish(app.db, req.member, req.params.id, app.now()),
  );

  app.post('/sessions/:id/cancel/', { schema: { params: IdParams } }, async (req, reply) => {
    await cancel(app.db, req.member, req.params.id);
    return reply.code(204).send();
  });

  app.post('/sessions/:id/add_set/', { schema: { params: IdParams, body: AddSet } }, async (req, reply) => {
    const { status, set } = await addSet(app.db, req.member, req.params.id, req.body);
    return reply.code(status).send(set);
  });

  app.patch(
    '/session-sets/:id/',
    { schema: { params: IdParams, body: SetUpdate } },
    (req): Promise<SessionSet> => changeSet(app.db, req.member, req.params.id, req.body),
  );

  app.delete('/session-sets/:id/', { schema: { params: IdParams } }, async (req, reply) => {
    await removeSet(app.db, req.member, req.params.id);
    return reply.code(204).send();
  });
};
