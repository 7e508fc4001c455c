/*
 * Maps HTTP calls for workout sessions and their sets onto the service functions. A handler passes
 * on the database handle, the requesting member and the input checked by its schema, then sends
 * back what the service answers. Ownership and state rules are kept in the service, which throws
 * the 400 and 404 errors, so no handler tests them here. Time comes from `app.now()`, as ISO text
 * for a start and as milliseconds for a finish.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { IdParams, NoContent, PagedOf } from '../../lib/schema.ts';
import { textPage } from '../../plugins/paging.ts';
import { historyTextsOf } from './history-text.ts';
import { sessionImportRoutes } from './import.ts';
import {
  AddSet,
  LastSetsQuery,
  LastSetsRecord,
  SessionCreate,
  SessionRecord,
  SessionSetRecord,
  SetUpdate,
} from './schemas.ts';
import {
  addSet,
  cancel,
  changeSet,
  finish,
  HISTORY_PAGE_SIZE,
  lastSetsOf,
  removeSet,
  sessionOf,
  startSession,
} from './service.ts';

export const sessionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(sessionImportRoutes);

  app.post(
    '/sessions/',
    { schema: { body: SessionCreate, response: { 200: SessionRecord, 201: SessionRecord } } },
    async (req, reply) => {
      const { status, session } = await startSession(
        app.db,
        req.member,
        req.body,
        new Date(app.now()).toISOString(),
      );
      // The service picks the status: 201 for a new session, 200 when the member already had one
      // in progress and gets that one back.
      return reply.code(status).send(session);
    },
  );

  app.get(
    '/sessions/history/',
    {
      config: { kept: true },
      schema: { querystring: Type.Object({ ...app.paging }), response: { 200: PagedOf(SessionRecord) } },
    },
    async (req, reply) => {
      await textPage(req, reply, historyTextsOf(app.db, app.dialect, req.member.id, HISTORY_PAGE_SIZE));
      // Returning the reply itself tells Fastify that this async handler answers through `reply`,
      // not through a returned value.
      return reply;
    },
  );

  app.get(
    '/sessions/last_sets/',
    { config: { kept: true }, schema: { querystring: LastSetsQuery, response: { 200: LastSetsRecord } } },
    (req) => lastSetsOf(app.db, req.member, req.query.exercise_ids ?? []),
  );

  // Another device of the member reads the session it joins: the sets logged so far, or 404 once it is gone.
  app.get('/sessions/:id/', { schema: { params: IdParams, response: { 200: SessionRecord } } }, (req) =>
    sessionOf(app.db, req.member, req.params.id),
  );

  app.post(
    '/sessions/:id/finish/',
    { schema: { params: IdParams, response: { 200: SessionRecord } } },
    (req) => finish(app.db, req.member, req.params.id, app.now(), app.notifier),
  );

  app.post(
    '/sessions/:id/cancel/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (req, reply) => {
      await cancel(app.db, req.member, req.params.id);
      // Reached only after the cancel's transaction has committed; a finished session throws 400
      // before this.
      return reply.code(204).send();
    },
  );

  app.post(
    '/sessions/:id/add_set/',
    {
      schema: {
        params: IdParams,
        body: AddSet,
        response: { 200: SessionSetRecord, 201: SessionSetRecord },
      },
    },
    async (req, reply) => {
      const { status, set } = await addSet(app.db, req.member, req.params.id, req.body);
      // Sending the same exercise and set number again replaces the earlier set and answers 200,
      // so a repeated call adds no duplicate.
      return reply.code(status).send(set);
    },
  );

  app.patch(
    '/session-sets/:id/',
    { schema: { params: IdParams, body: SetUpdate, response: { 200: SessionSetRecord } } },
    (req) => changeSet(app.db, req.member, req.params.id, req.body),
  );

  app.delete(
    '/session-sets/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (req, reply) => {
      await removeSet(app.db, req.member, req.params.id);
      return reply.code(204).send();
    },
  );
};
