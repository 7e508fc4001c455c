// What the session and set routes accept and answer.
import { Type } from '@sinclair/typebox';
import type { LastSetsMap } from '@quelt/contract';
import {
  DateTimeText,
  DecimalInput,
  DecimalText,
  ExerciseRecord,
  Id,
  nullable,
  strict,
} from '../../lib/schema.ts';
import { WEIGHT_MAX_KG } from './figures.ts';

/**
 * Every field may be left out: an empty body starts an unplanned session without a workout day, at
 * the server's time. The format check here only proves that `started_at` is a date-time; the
 * 24-hour limit on future starts is applied in `startSession`.
 */
export const SessionCreate = Type.Object(
  {
    workout_day: Type.Optional(nullable(Id)),
    is_planned: Type.Optional(Type.Boolean()),
    started_at: Type.Optional(Type.String({ format: 'date-time', maxLength: 40 })),
  },
  strict,
);

/**
 * Shared by adding and changing a set. On a change, a field left out keeps its stored value while
 * null clears it; on an add, both store null. For a cardio exercise `reps` carries minutes, so its
 * limit of 1000 bounds those too.
 */
const setFields = {
  reps: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: 1000 }))),
  weight_kg: Type.Optional(nullable(DecimalInput)),
  rir: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: 10 }))),
  is_complete: Type.Optional(Type.Boolean()),
  cardio_distance_km: Type.Optional(nullable(Type.Number({ minimum: 0, maximum: WEIGHT_MAX_KG }))),
};

/**
 * `is_complete` must stay after the spread, since the later key wins and makes the optional field
 * required.
 */
export const AddSet = Type.Object(
  {
    exercise: Id,
    set_number: Type.Integer({ minimum: 1, maximum: 100 }),
    ...setFields,
    is_complete: Type.Boolean(),
  },
  strict,
);
export const SetUpdate = Type.Object(setFields, strict);

export const LastSetsQuery = Type.Object({
  exercise_ids: Type.Optional(Type.Array(Id, { maxItems: 100 })),
});

/**
 * Weight leaves as decimal text and distance as kilometres, although the rows hold hundredths and
 * metres: 5250 stored metres are answered as 5.25.
 */
export const SessionSetRecord = Type.Object({
  id: Id,
  session: Id,
  exercise: Id,
  exercise_detail: ExerciseRecord,
  set_number: Type.Integer(),
  reps: nullable(Type.Integer()),
  weight_kg: nullable(DecimalText),
  rir: nullable(Type.Integer()),
  is_complete: Type.Boolean(),
  cardio_duration_min: nullable(Type.Integer()),
  cardio_distance_km: nullable(Type.Number()),
  estimated_1rm: nullable(Type.Number()),
});

export const SessionRecord = Type.Object({
  id: Id,
  workout_day: nullable(Id),
  workout_day_name: nullable(Type.String()),
  split_name: nullable(Type.String()),
  is_planned: Type.Boolean(),
  started_at: DateTimeText,
  finished_at: nullable(DateTimeText),
  duration_minutes: nullable(Type.Integer()),
  notes: nullable(Type.String()),
  sets: Type.Array(SessionSetRecord),
});

const LastSetRecord = Type.Object({
  set_number: Type.Integer(),
  reps: nullable(Type.Integer()),
  weight_kg: nullable(DecimalText),
  rir: nullable(Type.Integer()),
  is_complete: Type.Boolean(),
  cardio_duration_min: Type.Optional(nullable(Type.Integer())),
});

/** Keyed by exercise id as decimal text. */
export const LastSetsRecord = Type.Unsafe<LastSetsMap>(
  Type.Object({}, { additionalProperties: Type.Array(LastSetRecord) }),
);
