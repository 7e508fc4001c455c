// What an exercise's history and records answer.
import { Type, type TSchema } from '@sinclair/typebox';
import { DateText, DateTimeText, DecimalText, Id, nullable } from '../../lib/schema.ts';

export const WhoseQuery = Type.Object({ user: Type.Optional(Id) });

/**
 * `weight_kg` is decimal text built from whole hundredths, while the distance and `estimated_1rm`
 * are plain numbers. A figure the set lacks is null rather than left out.
 */
export const ExerciseSessionSetRecord = Type.Object({
  id: Id,
  set_number: Type.Integer(),
  reps: nullable(Type.Integer()),
  weight_kg: nullable(DecimalText),
  rir: nullable(Type.Integer()),
  is_complete: Type.Boolean(),
  cardio_duration_min: nullable(Type.Integer()),
  cardio_distance_km: nullable(Type.Number()),
  estimated_1rm: nullable(Type.Number()),
});

export const ExerciseSessionRecord = Type.Object({
  id: Id,
  started_at: DateTimeText,
  finished_at: nullable(DateTimeText),
  duration_minutes: nullable(Type.Integer()),
  workout_day_name: nullable(Type.String()),
  split_name: nullable(Type.String()),
  sets: Type.Array(ExerciseSessionSetRecord),
});

/**
 * Pairs a best's value, whatever its schema, with the day and session it was reached in. The mark
 * is null as a whole when no row holds that best, as `mark` in the history service returns it.
 */
const Best = <T extends TSchema>(value: T) =>
  nullable(Type.Object({ value, date: DateText, session_id: Id }));

export const ExerciseRecordsRecord = Type.Object({
  best_1rm: Best(Type.Number()),
  heaviest_weight: Best(DecimalText),
  most_reps: Best(Type.Integer()),
  best_set_volume: Best(DecimalText),
  best_session_volume: Best(DecimalText),
});
