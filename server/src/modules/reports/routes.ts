import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { PagedOf } from '../../lib/schema.ts';
import { notFound } from '../../lib/http-errors.ts';
import { MAX_PAGE_SIZE, pageLink } from '../../plugins/paging.ts';
import { MonthlyReportRecord, ReportsQuery, YearlyQuery } from './schemas.ts';
import { REPORT_PAGE_SIZE, reportList, yearlyReports } from './service.ts';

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
      const size = Math.min(req.query.page_size ?? REPORT_PAGE_SIZE, MAX_PAGE_SIZE);
      const page = req.query.page ?? 1;
      const { count, texts } = await reportList(
        app.db,
        req.member,
        req.query.user,
        app.settings.timezone,
        size,
        (page - 1) * size,
      );
      // As every paged list: a page past the last is refused.
      const pages = Math.max(1, Math.ceil(count / size));
      if (page > pages) throw notFound('Invalid page.');
      const next = page < pages ? pageLink(req, page + 1) : null;
      const previous = page > 1 ? pageLink(req, page - 1) : null;
      const text =
        `{"count":${count},"next":${JSON.stringify(next)},"previous":${JSON.stringify(previous)},` +
        `"results":[${texts.join(',')}]}`;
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
