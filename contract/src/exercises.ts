// An exercise's page: the member's sessions that held it and their records.
import type { DateTimeText } from './common';

/** One set of the exercise, as a session's history shows it. */
export interface ExerciseSessionSet {
  id: number;
  set_number: number;
  reps: number | null;
  /** Decimal text ("62.5"). */
  weight_kg: string | null;
  rir: number | null;
  is_complete: boolean;
  cardio_duration_min: number | null;
  cardio_distance_km: number | null;
  /** The same figure as a set's `estimated_1rm`: kg, one decimal. */
  estimated_1rm: number | null;
}

/** A finished session with its sets of one exercise, in set order. */
export interface ExerciseSession {
  id: number;
  started_at: DateTimeText;
  finished_at: DateTimeText | null;
  duration_minutes: number | null;
  workout_day_name: string | null;
  split_name: string | null;
  sets: ExerciseSessionSet[];
}

/** Where a record stands: its figure, the day of the session that set it (the server's calendar) and that session. */
export interface ExerciseBest<T> {
  value: T;
  /** YYYY-MM-DD: the day the session was started. */
  date: string;
  session_id: number;
}

/**
 * The member's bests of one exercise over complete sets of finished sessions; null where no set counts. Weights
 * and volumes are decimal text in kg, as a set's weight and a report's volume; the 1RM a number in kg with one
 * decimal, as a set's `estimated_1rm` and a report's top lift; reps a whole number.
 */
export interface ExerciseRecords {
  best_1rm: ExerciseBest<number> | null;
  heaviest_weight: ExerciseBest<string> | null;
  most_reps: ExerciseBest<number> | null;
  best_set_volume: ExerciseBest<string> | null;
  best_session_volume: ExerciseBest<string> | null;
}

export interface ExerciseRecordsQuery {
  /** Whose: another active member's, or the caller's own when left out. */
  user?: number;
}
