/*
 * Binds the food catalogue and the food log to HTTP. Schemas vet the input first; then each
 * handler here passes the database, the request's member where ownership matters, and the vetted
 * values to a service function, whose result goes out as the answer. The rules on who may see or
 * change what live in the service, which throws the error answers, so the handlers hold no such
 * checks. Wherever a time is needed it is read from `app.now()` here and handed down.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { IdParams, NoContent, PagedOf, trimName } from '../../lib/schema.ts';
import { paged } from '../../plugins/paging.ts';
import {
  DailySummaryRecord,
  EntryCreateBody,
  EntryRecord,
  EntryUpdateBody,
  FoodCreateBody,
  FoodListQuery,
  FoodRecord,
  FoodUpdateBody,
  MonthlyStatsQuery,
  MonthlyStatsRecord,
  SummaryQuery,
} from './schemas.ts';
import {
  changeEntryQuantity,
  changeFood,
  createCustomFood,
  createSystemFood,
  dailySummary,
  entryPage,
  foodPage,
  logEntry,
  monthIn,
  monthlyStats,
  removeEntry,
  removeFood,
} from './service.ts';
import { nutritionShortcutRoutes } from './shortcuts-routes.ts';

export const nutritionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(nutritionShortcutRoutes);

  // The query schema is put together here because the paging fields come from the app instance;
  // `foodPage` only describes the count and the slice, and `paged` works from that.
  app.get(
    '/nutrition/foods/',
    {
      config: { kept: true },
      schema: {
        querystring: Type.Object({ ...FoodListQuery.properties, ...app.paging }),
        response: { 200: PagedOf(FoodRecord) },
      },
    },
    (req) => paged(req, foodPage(app.db, req.member, req.query)),
  );

  app.post(
    '/nutrition/foods/',
    { preValidation: trimName, schema: { body: FoodCreateBody, response: { 201: FoodRecord } } },
    async (req, reply) =>
      reply.code(201).send(await createCustomFood(app.db, req.member, req.body, app.now())),
  );

  // `createSystemFood` takes no member and checks no role, so the restriction to staff rests on
  // the `staff` flag.
  app.post(
    '/nutrition/foods/admin-create/',
    {
      config: { staff: true },
      preValidation: trimName,
      schema: { body: FoodCreateBody, response: { 201: FoodRecord } },
    },
    async (req, reply) => reply.code(201).send(await createSystemFood(app.db, req.body, app.now())),
  );

  // Open to members and staff alike: `changeableFood` decides per food, with 403 for a catalogue
  // food and 404 for someone else's.
  app.patch(
    '/nutrition/foods/:id/',
    {
      preValidation: trimName,
      schema: { params: IdParams, body: FoodUpdateBody, response: { 200: FoodRecord } },
    },
    (req) => changeFood(app.db, req.member, req.params.id, req.body),
  );

  app.delete(
    '/nutrition/foods/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (req, reply) => {
      // Only marks the food as deleted, so a second call finds it marked and ends in 404.
      await removeFood(app.db, req.member, req.params.id, app.now());
      return reply.code(204).send();
    },
  );

  app.get(
    '/nutrition/log/',
    {
      config: { kept: true },
      schema: { querystring: Type.Object({ ...app.paging }), response: { 200: PagedOf(EntryRecord) } },
    },
    (req) => paged(req, entryPage(app.db, req.member)),
  );

  app.post(
    '/nutrition/log/',
    { schema: { body: EntryCreateBody, response: { 201: EntryRecord } } },
    async (req, reply) => reply.code(201).send(await logEntry(app.db, req.member, req.body, app.now())),
  );

  // Food, meal and date stay fixed; the amounts are worked out anew, so 150 g at 52 calories per
  // 100 g answers 78.
  app.patch(
    '/nutrition/log/:id/',
    { schema: { params: IdParams, body: EntryUpdateBody, response: { 200: EntryRecord } } },
    (req) => changeEntryQuantity(app.db, req.member, req.params.id, req.body.quantity_g),
  );

  app.delete(
    '/nutrition/log/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (req, reply) => {
      await removeEntry(app.db, req.member, req.params.id);
      return reply.code(204).send();
    },
  );

  app.get(
    '/nutrition/log/summary/',
    { config: { kept: true }, schema: { querystring: SummaryQuery, response: { 200: DailySummaryRecord } } },
    (req) => dailySummary(app.db, req.member, req.query.date),
  );

  // Without a year or month, the current one where the server keeps its calendar.
  app.get(
    '/nutrition/log/monthly_stats/',
    {
      config: { kept: true },
      schema: { querystring: MonthlyStatsQuery, response: { 200: MonthlyStatsRecord } },
    },
    (req) => {
      // Each part falls back on its own: a month without a year means that month of the current
      // year.
      const current = monthIn(app.now(), app.settings.timezone);
      return monthlyStats(
        app.db,
        req.member,
        req.query.year ?? current.year,
        req.query.month ?? current.month,
      );
    },
  );
};
