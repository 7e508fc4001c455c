import { api } from './client';
import type {
  CopyEntriesBody,
  DailySummary,
  Food,
  FoodInput,
  HabitFood,
  MonthlyNutritionStats,
  NutritionEntry,
  NutritionEntryCreateBody,
  NutritionEntryUpdateBody,
  Paged,
} from '@quelt/contract';

export type {
  DailySummary,
  Food,
  FoodInput,
  HabitFood,
  Meal,
  MonthlyNutritionStats,
  NutritionEntry,
} from '@quelt/contract';
export { MEAL_LABELS, MEAL_ORDER } from '../logic/nutrition';
export { shiftDay, todayStr } from '../logic/dates';

export const nutritionApi = {
  /**
   * An empty search field sends no query at all, so the backend answers its unfiltered list. A later page
   * is asked with the query of the answer's `next` link (its search included), against this client's base.
   */
  searchFoods: (search: string, page?: Record<string, string>) =>
    api.get<Paged<Food>>('/nutrition/foods/', {
      params: page ?? (search === '' ? undefined : { search }),
    }),
  myFoods: () => api.get<Paged<Food>>('/nutrition/foods/', { params: { my_foods: 'true' } }),
  /** The foods of a barcode: the member's own first, then the catalogue's; none when it names no food. */
  findByBarcode: (barcode: string) => api.get<Paged<Food>>('/nutrition/foods/', { params: { barcode } }),
  createFood: (body: FoodInput) => api.post<Food>('/nutrition/foods/', body),
  adminCreateFood: (body: FoodInput) => api.post<Food>('/nutrition/foods/admin-create/', body),
  updateFood: (foodId: number, body: FoodInput) => api.patch<Food>(`/nutrition/foods/${foodId}/`, body),
  deleteFood: (foodId: number) => api.delete<unknown>(`/nutrition/foods/${foodId}/`),
  getDailySummary: (date: string) => api.get<DailySummary>('/nutrition/log/summary/', { params: { date } }),
  addEntry: (body: NutritionEntryCreateBody) => api.post<NutritionEntry>('/nutrition/log/', body),
  deleteEntry: (entryId: number) => api.delete<unknown>(`/nutrition/log/${entryId}/`),
  updateEntry: (entryId: number, body: NutritionEntryUpdateBody) =>
    api.patch<NutritionEntry>(`/nutrition/log/${entryId}/`, body),
  /** The export's pages: `page` (from 1) is left out for the first. */
  getAllEntries: (page?: number, pageSize = 9999, signal?: AbortSignal) =>
    api.get<Paged<NutritionEntry>>('/nutrition/log/', { params: { page_size: pageSize, page }, signal }),
  /** An export page as the server's bytes, for the browser's export to read off the page's thread. */
  getAllEntriesBytes: (page: number, pageSize: number, signal?: AbortSignal) =>
    api.get<ArrayBuffer>('/nutrition/log/', {
      params: { page_size: pageSize, page },
      responseType: 'arraybuffer',
      signal,
    }),
  /** The member's last 20 distinct foods, newest first, each with the grams logged last. */
  recentFoods: () => api.get<HabitFood[]>('/nutrition/foods/recent/'),
  /** The 10 foods logged most over the last 90 days. */
  frequentFoods: () => api.get<HabitFood[]>('/nutrition/foods/frequent/'),
  /** A day's entries, or one meal's, copied onto another day (and meal); answers the new entries. */
  copyEntries: (body: CopyEntriesBody) => api.post<NutritionEntry[]>('/nutrition/log/copy/', body),
  /** The dates of a month ("2026-03") that hold entries. */
  logDays: (month: string) => api.get<string[]>('/nutrition/log/days/', { params: { month } }),
  /** A missing year or month is the current local one, read at the moment of the call. */
  getMonthlyStats: (year?: number | null, month?: number | null) => {
    const now = new Date();
    return api.get<MonthlyNutritionStats>('/nutrition/log/monthly_stats/', {
      params: { year: year ?? now.getFullYear(), month: month ?? now.getMonth() + 1 },
    });
  },
};
