import type { PageQuery } from './common';

/**
 * One member's figures for one calendar month (in the server's time zone), computed from finished
 * sessions, complete sets and logged bodyweights. The bodyweight records themselves are `BodyweightEntry`.
 */
export interface MonthlyReport {
  /** Stable for a member and month, unique across members. */
  id: number;
  year: number;
  /** 1–12, always a JSON number. */
  month: number;
  /** Finished sessions of the month. */
  total_sessions: number;
  /** Days per week of the split trained most × days in the month ÷ 7, rounded; null without a planned session. */
  expected_sessions: number | null;
  /** Weight × reps over the month's complete sets with both, in kg: decimal text ("12345.5"). */
  total_volume_kg: string;
  /** First weighing of the month in kg, as decimal text; null without one. */
  bodyweight_start: string | null;
  /** Last weighing of the month in kg, as decimal text; null without one. */
  bodyweight_end: string | null;
  /** Volume in kg per primary muscle group; "unknown" for exercises without one. */
  volume_per_muscle: Record<string, number>;
  /** Best estimated one-rep maximum in kg per exercise name, one decimal. */
  top_lifts: Record<string, number>;
}

/** Query of `GET /reports/`; without `user` the signed-in member's own reports, newest first. */
export interface MonthlyReportQuery extends PageQuery {
  user?: number;
}

/** Query of `GET /reports/yearly/`: a bare list of that year's reports, at most one per month. */
export interface YearlyReportQuery {
  year: number;
  user?: number;
}
