import type { DateTimeText } from './common';

/** An entry of the shared exercise catalogue. */
export interface Exercise {
  id: number;
  name: string;
  /** Lower-case muscle-group names, main mover first. */
  primary_muscles: string[];
  /** The equipment kind: "barbell", "dumbbell", "machine", "cable", "bodyweight", "cardio"… */
  category: string;
  is_bodyweight: boolean;
  is_cardio: boolean;
}

/** One exercise slot of a workout day. */
export interface WorkoutExercise {
  id: number;
  workout_day: number;
  exercise: number;
  exercise_detail: Exercise;
  exercise_name: string;
  default_sets: number;
  order: number;
  /** Rest between sets in seconds, 30 to 600 in steps of 15. */
  rest_seconds: number;
}

/** One day of a split. */
export interface WorkoutDay {
  id: number;
  split: number;
  name: string;
  order: number;
  exercises: WorkoutExercise[];
}

/** A training programme. */
export interface Split {
  id: number;
  name: string;
  days_per_week: number;
  is_system: boolean;
  owner: number | null;
  owner_username: string | null;
  is_published: boolean;
  forked_from_name: string | null;
  is_saved: boolean;
  save_count: number;
  created_at: DateTimeText;
  workout_days?: WorkoutDay[];
}

export interface SplitCreateBody {
  name: string;
  days_per_week: number;
}

export interface SplitUpdateBody {
  name?: string;
  is_published?: boolean;
}

export interface WorkoutDayCreateBody {
  split: number;
  name: string;
  order: number;
}

export interface WorkoutDayUpdateBody {
  name?: string;
}

export interface WorkoutExerciseCreateBody {
  workout_day: number;
  exercise: number;
  default_sets: number;
  order: number;
  /** 90 when left out. */
  rest_seconds?: number;
}

export interface WorkoutExerciseUpdateBody {
  default_sets?: number;
  order?: number;
  rest_seconds?: number;
}

/** One logged set. `weight_kg` travels as decimal text ("62.5"). */
export interface SessionSet {
  id: number;
  session: number;
  exercise: number;
  exercise_detail: Exercise;
  set_number: number;
  reps: number | null;
  weight_kg: string | null;
  rir: number | null;
  is_complete: boolean;
  cardio_duration_min: number | null;
  cardio_distance_km: number | null;
  estimated_1rm: number | null;
}

/** One workout session of the member. */
export interface Session {
  id: number;
  workout_day: number | null;
  workout_day_name: string | null;
  split_name: string | null;
  is_planned: boolean;
  started_at: DateTimeText;
  finished_at: DateTimeText | null;
  duration_minutes: number | null;
  notes: string | null;
  sets: SessionSet[];
}

export interface SessionCreateBody {
  workout_day?: number | null;
  is_planned?: boolean;
  started_at?: DateTimeText;
}

/** A set as the live session sends it; absent values are left out. `weight_kg` is the text as typed. */
export interface AddSetBody {
  exercise: number;
  set_number: number;
  reps?: number | null;
  weight_kg?: string | number | null;
  rir?: number | null;
  is_complete: boolean;
  /** Distance of a cardio set, in kilometres. */
  cardio_distance_km?: number | null;
}

export type SessionSetUpdateBody = Partial<Omit<AddSetBody, 'exercise' | 'set_number'>>;

/** A set of an earlier session as a hint; a cardio set's minutes are in `cardio_duration_min`, not `reps`. */
export type LastSet = Pick<SessionSet, 'set_number' | 'reps' | 'weight_kg' | 'rir' | 'is_complete'> &
  Partial<Pick<SessionSet, 'cardio_duration_min'>>;

/** Keys are exercise ids as decimal text; an exercise without history has no key. */
export type LastSetsMap = Record<string, LastSet[]>;

/** A set of a session brought in from another logger; complete by definition. */
export interface ImportSetBody {
  exercise: number;
  set_number: number;
  /** Kilograms as decimal text ("62.5") or a number, at most two decimals. */
  weight_kg?: string | number | null;
  reps?: number | null;
  rir?: number | null;
  cardio_duration_min?: number | null;
  cardio_distance_km?: number | null;
}

export interface ImportSessionBody {
  started_at: DateTimeText;
  finished_at?: DateTimeText | null;
  duration_minutes?: number | null;
  name?: string | null;
  notes?: string | null;
  sets: ImportSetBody[];
}

export interface SessionsImportBody {
  sessions: ImportSessionBody[];
}

/** How many sessions were new and how many had been imported before. */
export interface SessionsImportResult {
  created: number;
  existing: number;
}
