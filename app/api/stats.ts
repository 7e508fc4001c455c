import { api } from './client';
import type {
  BodyweightCreateBody,
  BodyweightEntry,
  BodyweightUpdateBody,
  MonthlyReport,
  Paged,
} from '@quelt/contract';

export type { BodyweightEntry, MonthlyReport } from '@quelt/contract';

/** An open query map; a parameter whose value is absent is left out of the query string. */
export type StatsParams = Record<string, string | number | null | undefined>;

export const statsApi = {
  /** Newest first; the first page holds twenty years of months. */
  monthlyReports: (params?: StatsParams) => api.get<Paged<MonthlyReport>>('/reports/', { params }),
  /** A bare list of the year's reports, in no order to rely on. */
  yearlyReports: (year: number, params?: StatsParams) =>
    api.get<MonthlyReport[]>('/reports/yearly/', { params: { year, ...params } }),
  /** Without `user` the signed-in member's own weighings, newest first. */
  bodyweight: (params?: StatsParams) => api.get<Paged<BodyweightEntry>>('/bodyweight/', { params }),
  /** Without `date` (an instant) the server dates the weighing now. */
  logBodyweight: (weight_kg: number, date?: string) =>
    api.post<BodyweightEntry>(
      '/bodyweight/',
      (date === undefined ? { weight_kg } : { weight_kg, date }) satisfies BodyweightCreateBody,
    ),
  updateBodyweight: (entryId: number, body: BodyweightUpdateBody) =>
    api.patch<BodyweightEntry>(`/bodyweight/${entryId}/`, body),
  deleteBodyweight: (entryId: number) => api.delete<unknown>(`/bodyweight/${entryId}/`),
};
