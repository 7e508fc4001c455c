import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { DateText } from '../../lib/schema.ts';
import { dateIn } from '../../lib/calendar.ts';
import { EntryRecord } from './schemas.ts';
import { CopyBody, HabitFoodRecord, LogDaysQuery } from './shortcuts-schemas.ts';
import { copyEntries, frequent, logDays, recent } from './shortcuts-service.ts';

/** The recent and frequent foods, copying entries, and the days of a month with entries. */
export const nutritionShortcutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Kept like the other reads of the log: every entry written moves the member's data version.
  app.get(
    '/nutrition/foods/recent/',
    { config: { kept: true }, schema: { response: { 200: Type.Array(HabitFoodRecord) } } },
    (req) => recent(app.db, req.member),
  );

  app.get(
    '/nutrition/foods/frequent/',
    { config: { kept: true }, schema: { response: { 200: Type.Array(HabitFoodRecord) } } },
    (req) => frequent(app.db, req.member, dateIn(app.now(), app.settings.timezone)),
  );

  app.post(
    '/nutrition/log/copy/',
    { schema: { body: CopyBody, response: { 201: Type.Array(EntryRecord) } } },
    async (req, reply) => reply.code(201).send(await copyEntries(app.db, req.member, req.body, app.now())),
  );

  app.get(
    '/nutrition/log/days/',
    {
      config: { kept: true },
      schema: { querystring: LogDaysQuery, response: { 200: Type.Array(DateText) } },
    },
    (req) => logDays(app.db, req.member, req.query.month),
  );
};
