// Monthly reports and weighings for the report tests; each builder takes only what a test cares about.
import type { BodyweightEntry, MonthlyNutritionStats, MonthlyReport } from '@quelt/contract';

export function report(fields: Partial<MonthlyReport> = {}): MonthlyReport {
  const month = fields.month ?? 3;
  return {
    id: month,
    year: 2026,
    month,
    total_sessions: 0,
    expected_sessions: null,
    total_volume_kg: '0',
    bodyweight_start: null,
    bodyweight_end: null,
    volume_per_muscle: {},
    top_lifts: {},
    ...fields,
  };
}

/** A weighing at local noon of a calendar day, so the device's zone never moves it to another day. */
export function weighing(
  id: number,
  year: number,
  month: number,
  day: number,
  weight_kg: string,
): BodyweightEntry {
  return { id, weight_kg, logged_at: new Date(year, month - 1, day, 12).toISOString() };
}

export function nutritionStats(days: { date: string; calories: number }[]): MonthlyNutritionStats {
  return { avg_calories: 2150.5, avg_protein: 150.4, avg_carbs: 220.5, avg_fat: 70.49, days };
}
