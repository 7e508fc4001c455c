// The tables as the code sees them. Times are ISO 8601 text in UTC ("2026-05-01T12:00:00.000Z") on both
// databases; booleans are columns named `is_…`, stored as 0/1 on SQLite and read back as booleans.
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  is_app_admin: Generated<boolean>;
  is_active: Generated<boolean>;
  date_joined: string;
  last_login: string | null;
  /**
   * Moves with every change to the member's sessions, sets, food log, weighings and own foods, splits and days
   * (kept by triggers).
   */
  data_version: Generated<number>;
  /** Moves whenever one of the member's refresh tokens is revoked (kept by a trigger). */
  tokens_version: Generated<number>;
}

/** One row per refresh token ever issued; a sign-in starts a family, each rotation adds to it. */
export interface RefreshTokensTable {
  id: Generated<number>;
  user_id: number;
  family: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  message: string;
  is_read: Generated<boolean>;
  created_at: string;
  target_type: string | null;
  /** Set on notifications that happen once per member and key (a like, a record, a weekly nudge). */
  dedupe_key: string | null;
}

export interface PushTokensTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  created_at: string;
  updated_at: string;
}

/** Small server-wide facts, such as which seeds have run. */
export interface MetaTable {
  key: string;
  value: string;
}

/**
 * Versions the database keeps of shared data: `exercises` with the catalogue, `foods` with system foods,
 * `splits` with system splits and days and with new names of any split or day.
 */
export interface DataVersionsTable {
  name: string;
  version: Generated<number>;
}

/** Catalogue foods (`is_system`, no owner) and members' custom foods; amounts per 100 g. */
export interface FoodsTable {
  id: Generated<number>;
  owner_id: number | null;
  name: string;
  /** The name folded (`searchKey`), for searching and ordering. */
  name_key: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  serving_label: Generated<string>;
  serving_size_g: number | null;
  is_system: Generated<boolean>;
  created_at: string;
  deleted_at: string | null;
  /** A 13-digit GTIN or an EAN-8's 8 digits; unique among the catalogue's foods and among one member's. */
  barcode: string | null;
}

export interface NutritionEntriesTable {
  id: Generated<number>;
  user_id: number;
  food_id: number;
  meal: 'breakfast' | 'lunch' | 'dinner' | 'snack';
  /** "YYYY-MM-DD" as the member's device names the day. */
  date: string;
  quantity_g: number;
  created_at: string;
}

export interface BodyweightsTable {
  id: Generated<number>;
  user_id: number;
  /** Kilograms × 100, exact. */
  weight_hundredths: number;
  logged_at: string;
}

/** The shared exercise catalogue; `primary_muscles` is a JSON list of lower-case muscle-group names. */
export interface ExercisesTable {
  id: Generated<number>;
  name: string;
  /** The name folded (`searchKey`), for searching. */
  name_key: string;
  primary_muscles: string;
  category: string;
  is_bodyweight: Generated<boolean>;
  is_cardio: Generated<boolean>;
}

/** Members' splits and the system splits (`is_system`, no owner). */
export interface SplitsTable {
  id: Generated<number>;
  name: string;
  /** The name folded (`searchKey`), for searching. */
  name_key: string;
  days_per_week: number;
  is_system: Generated<boolean>;
  owner_id: number | null;
  is_published: Generated<boolean>;
  forked_from_id: number | null;
  forked_from_name: string | null;
  created_at: string;
}

export interface SplitSavesTable {
  user_id: number;
  split_id: number;
  created_at: string;
}

/** A day of a split; `position` is the wire's `order`. */
export interface WorkoutDaysTable {
  id: Generated<number>;
  split_id: number;
  name: string;
  position: number;
}

/** An exercise slot of a day; `position` is the wire's `order`. */
export interface WorkoutExercisesTable {
  id: Generated<number>;
  workout_day_id: number;
  exercise_id: number;
  default_sets: number;
  position: number;
  /** Rest between sets, in seconds. */
  rest_seconds: Generated<number>;
}

/** A workout session; in progress while `finished_at` is null (at most one per member). */
export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  workout_day_id: number | null;
  is_planned: Generated<boolean>;
  started_at: string;
  finished_at: string | null;
  duration_minutes: number | null;
  notes: string | null;
  /** Set on sessions brought in from a file: date, name and sets hashed, unique per member. */
  import_key: string | null;
  /** The workout's name from an imported file; sessions logged here take their day's name. */
  name: string | null;
}

export interface SessionSetsTable {
  id: Generated<number>;
  session_id: number;
  exercise_id: number;
  set_number: number;
  reps: number | null;
  /** Kilograms × 100, exact. */
  weight_hundredths: number | null;
  rir: number | null;
  is_complete: Generated<boolean>;
  cardio_duration_min: number | null;
  cardio_distance_m: number | null;
}

/** A post of the feed; `media_name` is the file's name in the media folder, chosen by the server. */
export interface PostsTable {
  id: Generated<number>;
  author_id: number;
  body: string;
  media_name: string | null;
  media_type: 'image' | 'video' | null;
  session_id: number | null;
  /** The shared workout's summary as JSON, as it was when shared. */
  session_detail: string | null;
  created_at: string;
  /** The post's likes (kept by triggers). */
  like_count: Generated<number>;
}

/** A comment of a post; a reply names its top-level comment as `parent_id`. */
export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  author_id: number;
  parent_id: number | null;
  body: string;
  created_at: string;
  /** The comment's likes (kept by triggers). */
  like_count: Generated<number>;
}

/** A member's notifications and unread notifications (kept by triggers); no row means none. */
export interface NotificationCountsTable {
  user_id: number;
  total: number;
  unread: number;
}

/** Counts of whole tables (kept by triggers): 'posts'. */
export interface RowCountsTable {
  name: string;
  value: number;
}

export interface PostLikesTable {
  post_id: number;
  user_id: number;
  created_at: string;
}

export interface CommentLikesTable {
  comment_id: number;
  user_id: number;
  created_at: string;
}

/** Failed sign-ins per key (an address, or a name from an address) within a window ending at `window_ends_ms`. */
export interface LoginFailuresTable {
  key: string;
  failures: number;
  window_ends_ms: number;
}

/** The split a member trains from, one at most; it goes with the split. */
export interface ActiveSplitsTable {
  user_id: number;
  split_id: number;
  chosen_at: string;
}

/** A member's daily targets and the bodyweight they aim for; each unset as null. */
export interface NutritionGoalsTable {
  user_id: number;
  calories: number | null;
  protein: number | null;
  carbs: number | null;
  fat: number | null;
  /** Kilograms × 100, exact. */
  target_weight_hundredths: number | null;
  updated_at: string;
}

export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  notifications: NotificationsTable;
  push_tokens: PushTokensTable;
  meta: MetaTable;
  data_versions: DataVersionsTable;
  exercises: ExercisesTable;
  splits: SplitsTable;
  split_saves: SplitSavesTable;
  workout_days: WorkoutDaysTable;
  workout_exercises: WorkoutExercisesTable;
  sessions: SessionsTable;
  session_sets: SessionSetsTable;
  foods: FoodsTable;
  nutrition_entries: NutritionEntriesTable;
  bodyweights: BodyweightsTable;
  posts: PostsTable;
  comments: CommentsTable;
  post_likes: PostLikesTable;
  comment_likes: CommentLikesTable;
  notification_counts: NotificationCountsTable;
  row_counts: RowCountsTable;
  login_failures: LoginFailuresTable;
  active_splits: ActiveSplitsTable;
  nutrition_goals: NutritionGoalsTable;
}
