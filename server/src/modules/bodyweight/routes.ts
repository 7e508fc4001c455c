/*
 * Serves weighings over HTTP: a paged list, and logging, correcting and removing single ones.
 * Handlers hand `req.member` to the service, which applies the ownership and date rules; writes
 * that may carry a date also pass the clock and time zone. Only the list can reach another
 * member's data, through `user`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { decimalTextAsNumber, IdParams, NoContent, PagedOf } from '../../lib/schema.ts';
import { paged } from '../../plugins/paging.ts';
import { BodyweightCreate, BodyweightQuery, BodyweightRecord, BodyweightUpdate } from './schemas.ts';
import { bodyweightPage, changeBodyweight, logBodyweight, removeBodyweight } from './service.ts';

export const bodyweightRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/bodyweight/',
    {
      // Another member's weighings (`user`) move with their data, not the reader's: made afresh each time.
      config: { kept: (req) => (req.query as { user?: unknown }).user === undefined },
      schema: {
        querystring: Type.Object({ ...BodyweightQuery.properties, ...app.paging }),
        response: { 200: PagedOf(BodyweightRecord) },
      },
    },
    (req) => paged(req, bodyweightPage(app.db, req.member, req.query.user)),
  );

  // Without a date the weighing is dated by the server: now.
  app.post(
    '/bodyweight/',
    {
      // Weights travel as decimal text ("81.4") or as a number.
      preValidation: decimalTextAsNumber('weight_kg'),
      schema: { body: BodyweightCreate, response: { 201: BodyweightRecord } },
    },
    async (req, reply) =>
      reply
        .code(201)
        .send(await logBodyweight(app.db, req.member, req.body, app.now(), app.settings.timezone)),
  );

  // `preValidation` turns decimal text into a number before the schema checks it against 20 to
  // 300. A body with neither field fails `minProperties`, and another member's id is answered as
  // not found.
  app.patch(
    '/bodyweight/:id/',
    {
      preValidation: decimalTextAsNumber('weight_kg'),
      schema: { params: IdParams, body: BodyweightUpdate, response: { 200: BodyweightRecord } },
    },
    (req) => changeBodyweight(app.db, req.member, req.params.id, req.body, app.now(), app.settings.timezone),
  );

  app.delete(
    '/bodyweight/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (req, reply) => {
      // Awaited so that a missing weighing throws before the 204, which then follows the committed
      // delete and report update.
      await removeBodyweight(app.db, req.member, req.params.id);
      return reply.code(204).send();
    },
  );
};
