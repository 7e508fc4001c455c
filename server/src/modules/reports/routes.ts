import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { PagedOf } from '../../lib/schema.ts';
import { paged } from '../../plugins/paging.ts';
import { MonthlyReportRecord, ReportsQuery, YearlyQuery } from './schemas.ts';
import { reportPage, yearlyReports } from './service.ts';

export const reportsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/reports/',
    {
      schema: {
        querystring: Type.Object({ ...ReportsQuery.properties, ...app.paging }),
        response: { 200: PagedOf(MonthlyReportRecord) },
      },
    },
    (req) => paged(req, reportPage(app.db, req.member, req.query.user, app.settings.timezone)),
  );

  app.get(
    '/reports/yearly/',
    { schema: { querystring: YearlyQuery, response: { 200: Type.Array(MonthlyReportRecord) } } },
    (req) => yearlyReports(app.db, req.member, req.query.user, req.query.year, app.settings.timezone),
  );
};
