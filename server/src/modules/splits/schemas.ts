// What the split, day and slot routes accept and answer.
import { Type } from '@sinclair/typebox';
import { DateTimeText, ExerciseRecord, Id, Name, nullable, strict } from '../../lib/schema.ts';

export const NAME_MAX = 100;
/**
 * Limits the create body and also caps the automatic rise in createDay: an eighth day is still
 * inserted, but days_per_week stays at 7.
 */
export const DAYS_PER_WEEK_MAX = 7;
/**
 * Stored as the position of a day or slot; the schema checks only the range, so siblings may share
 * a value.
 */
const Order = Type.Integer({ minimum: 0, maximum: 10_000 });
const DefaultSets = Type.Integer({ minimum: 1, maximum: 10 });
/**
 * With these numbers the accepted rests run 30, 45, 60 and so on up to 600; 100 is refused because
 * it is no multiple of 15. RestSeconds does not use default, so validation fills nothing in.
 */
export const REST_SECONDS = { min: 30, max: 600, step: 15, default: 90 } as const;
const RestSeconds = Type.Integer({
  minimum: REST_SECONDS.min,
  maximum: REST_SECONDS.max,
  multipleOf: REST_SECONDS.step,
});

export const SplitCreate = Type.Object(
  { name: Name(NAME_MAX), days_per_week: Type.Integer({ minimum: 1, maximum: DAYS_PER_WEEK_MAX }) },
  strict,
);
/**
 * Has no days_per_week: after creation that number moves only as days are added or removed.
 */
export const SplitUpdate = Type.Object(
  { name: Type.Optional(Name(NAME_MAX)), is_published: Type.Optional(Type.Boolean()) },
  strict,
);
export const BrowseQuery = Type.Object({ search: Type.Optional(Type.String({ maxLength: NAME_MAX })) });

// Day names go as typed: the split builder may create a day with an empty name.
export const DayCreate = Type.Object(
  { split: Id, name: Type.String({ maxLength: NAME_MAX }), order: Order },
  strict,
);
export const DayUpdate = Type.Object(
  { name: Type.Optional(Type.String({ maxLength: NAME_MAX })), order: Type.Optional(Order) },
  strict,
);
/**
 * When rest_seconds is omitted, createSlot leaves the column out of the insert instead of writing
 * a value.
 */
export const SlotCreate = Type.Object(
  {
    workout_day: Id,
    exercise: Id,
    default_sets: DefaultSets,
    order: Order,
    rest_seconds: Type.Optional(RestSeconds),
  },
  strict,
);
/**
 * Has no workout_day or exercise, so a slot cannot be moved or given another exercise through an
 * update.
 */
export const SlotUpdate = Type.Object(
  {
    default_sets: Type.Optional(DefaultSets),
    order: Type.Optional(Order),
    rest_seconds: Type.Optional(RestSeconds),
  },
  strict,
);

/**
 * exercise is the bare id, while exercise_detail carries the whole record, so a client can show a
 * slot without a second request.
 */
export const WorkoutExerciseRecord = Type.Object({
  id: Id,
  workout_day: Id,
  exercise: Id,
  exercise_detail: ExerciseRecord,
  exercise_name: Type.String(),
  default_sets: Type.Integer(),
  order: Type.Integer(),
  rest_seconds: Type.Integer(),
});

export const WorkoutDayRecord = Type.Object({
  id: Id,
  split: Id,
  name: Type.String(),
  order: Type.Integer(),
  exercises: Type.Array(WorkoutExerciseRecord),
});

/** Lists leave out `workout_days`; a split's own answer and the browse list carry them. */
export const SplitRecord = Type.Object({
  id: Id,
  name: Type.String(),
  days_per_week: Type.Integer(),
  is_system: Type.Boolean(),
  owner: nullable(Id),
  owner_username: nullable(Type.String()),
  is_published: Type.Boolean(),
  forked_from_name: nullable(Type.String()),
  is_saved: Type.Boolean(),
  save_count: Type.Integer({ minimum: 0 }),
  created_at: DateTimeText,
  workout_days: Type.Optional(Type.Array(WorkoutDayRecord)),
});
