import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { paged } from '../../plugins/paging.ts';
import { Id } from '../nutrition/schemas.ts';
import { bodyweightPage, logBodyweight } from './service.ts';

export const bodyweightRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/bodyweight/',
    { schema: { querystring: Type.Object({ user: Type.Optional(Id), ...app.paging }) } },
    async (req) => paged(req, req.query, await bodyweightPage(app.db, req.member, req.query.user)),
  );

  // The weighing is dated by the server: the app sends only the weight.
  app.post(
    '/bodyweight/',
    {
      schema: {
        body: Type.Object(
          { weight_kg: Type.Number({ minimum: 20, maximum: 300 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (req, reply) =>
      reply.code(201).send(await logBodyweight(app.db, req.member, req.body.weight_kg, app.now())),
  );
};
