import { api } from './client';
import type { BodyweightCreateBody, BodyweightEntry, Paged } from '@quelt/contract';

export type { BodyweightEntry } from '@quelt/contract';

/** An open query map; a parameter whose value is absent is left out of the query string. */
export type StatsParams = Record<string, string | number | null | undefined>;

export const statsApi = {
  // monthlyReports and yearlyReports join this group with the reports screens.
  /** Without `user` the signed-in member's own weighings, newest first. */
  bodyweight: (params?: StatsParams) => api.get<Paged<BodyweightEntry>>('/bodyweight/', { params }),
  logBodyweight: (weight_kg: number) =>
    api.post<BodyweightEntry>('/bodyweight/', { weight_kg } satisfies BodyweightCreateBody),
};
