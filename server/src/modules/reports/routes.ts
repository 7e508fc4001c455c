import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { PagedOf } from '../../lib/schema.ts';
import { paged } from '../../plugins/paging.ts';
import { MonthlyReportRecord, ReportsQuery, YearlyQuery } from './schemas.ts';
import { reportPage, yearlyReports } from './service.ts';

// The reports come as JSON text made when their figures were stored (the record's fields, in its order); the
// answer is put together around them rather than made into objects and written out again. Fastify sends a
// string as it is (its serializer takes objects), so the reply schema documents the answer here.
const JSON_TYPE = 'application/json; charset=utf-8';

export const reportsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/reports/',
    {
      schema: {
        querystring: Type.Object({ ...ReportsQuery.properties, ...app.paging }),
        response: { 200: PagedOf(MonthlyReportRecord) },
      },
    },
    async (req, reply) => {
      const page = await paged(req, reportPage(app.db, req.member, req.query.user, app.settings.timezone));
      const text =
        `{"count":${page.count},"next":${JSON.stringify(page.next)},` +
        `"previous":${JSON.stringify(page.previous)},"results":[${page.results.join(',')}]}`;
      return reply.type(JSON_TYPE).send(text as never);
    },
  );

  app.get(
    '/reports/yearly/',
    { schema: { querystring: YearlyQuery, response: { 200: Type.Array(MonthlyReportRecord) } } },
    async (req, reply) => {
      const reports = await yearlyReports(
        app.db,
        req.member,
        req.query.user,
        req.query.year,
        app.settings.timezone,
      );
      return reply.type(JSON_TYPE).send(`[${reports.join(',')}]` as never);
    },
  );
};
