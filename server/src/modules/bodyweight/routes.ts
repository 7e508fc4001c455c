import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { decimalTextAsNumber, PagedOf } from '../../lib/schema.ts';
import { paged } from '../../plugins/paging.ts';
import { BodyweightCreate, BodyweightQuery, BodyweightRecord } from './schemas.ts';
import { bodyweightPage, logBodyweight } from './service.ts';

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

  // The weighing is dated by the server: the app sends only the weight.
  app.post(
    '/bodyweight/',
    {
      // Weights travel as decimal text ("81.4") or as a number.
      preValidation: decimalTextAsNumber('weight_kg'),
      schema: { body: BodyweightCreate, response: { 201: BodyweightRecord } },
    },
    async (req, reply) =>
      reply.code(201).send(await logBodyweight(app.db, req.member, req.body.weight_kg, app.now())),
  );
};
