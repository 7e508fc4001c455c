/*
 * Lets members read and replace their own nutrition goals; the member comes from the request, so
 * no id is in the path.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { decimalTextAsNumber } from '../../lib/schema.ts';
import { GoalsBody, GoalsRecord } from './schemas.ts';
import { goalsOf, setGoals } from './service.ts';

export const goalsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/nutrition/goals/',
    { config: { kept: true }, schema: { response: { 200: GoalsRecord } } },
    (req) => goalsOf(app.db, req.member),
  );

  // Text must become a number before validation, or the schema's 20 to 400 range would refuse it.
  app.put(
    '/nutrition/goals/',
    {
      // The target weight travels as decimal text ("72.5") or as a number, as weighings do.
      preValidation: decimalTextAsNumber('target_weight_kg'),
      schema: { body: GoalsBody, response: { 200: GoalsRecord } },
    },
    (req) => setGoals(app.db, req.member, req.body, app.now()),
  );
};
