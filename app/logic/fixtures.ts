// Small records for the logic, store and screen tests; each builder takes only what a test cares about.
import type {
  Exercise,
  Food,
  NutritionEntry,
  Session,
  SessionSet,
  Split,
  WorkoutDay,
  WorkoutExercise,
} from '@quelt/contract';

export function exercise(fields: Partial<Exercise> = {}): Exercise {
  return {
    id: 1,
    name: 'Bench Press',
    primary_muscles: ['chest'],
    category: 'barbell',
    is_bodyweight: false,
    is_cardio: false,
    ...fields,
  };
}

/** A day slot; `detail` fills its embedded catalogue entry, whose id follows `exercise`. */
export function slot(
  id: number,
  fields: {
    exercise?: number;
    default_sets?: number;
    rest_seconds?: number;
    detail?: Partial<Exercise>;
  } = {},
): WorkoutExercise {
  const catalogueId = fields.exercise ?? id * 10;
  const detail = exercise({ id: catalogueId, name: `Exercise ${id}`, ...fields.detail });
  return {
    id,
    workout_day: 1,
    exercise: catalogueId,
    exercise_detail: detail,
    exercise_name: detail.name,
    default_sets: fields.default_sets ?? 3,
    order: id,
    rest_seconds: fields.rest_seconds ?? 90,
  };
}

export function day(exercises: WorkoutExercise[], fields: Partial<WorkoutDay> = {}): WorkoutDay {
  return { id: 1, split: 1, name: 'Day 1', order: 0, exercises, ...fields };
}

export function split(fields: Partial<Split> = {}): Split {
  return {
    id: 1,
    name: 'Push Pull Legs',
    days_per_week: 3,
    is_system: false,
    owner: 1,
    owner_username: 'alice',
    is_published: false,
    forked_from_name: null,
    is_saved: false,
    save_count: 0,
    created_at: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}

/** A catalogue food without a serving: 165 kcal, 31 g protein, 0 g carbs, 3.6 g fat per 100 g. */
export const chicken: Food = {
  id: 1,
  name: 'Chicken Breast',
  calories: 165,
  protein: 31,
  carbs: 0,
  fat: 3.6,
  serving_label: '',
  serving_size_g: null,
  is_system: true,
};

/** A food with a 30 g serving labelled "1 scoop". */
export const whey: Food = { ...chicken, id: 2, name: 'Whey', serving_label: '1 scoop', serving_size_g: 30 };

/** A ticked set of 5 × 100 kg bench press in session 1. */
export function sessionSet(fields: Partial<SessionSet> = {}): SessionSet {
  return {
    id: 1,
    session: 1,
    exercise: 1,
    exercise_detail: exercise({ name: 'Bench Press' }),
    set_number: 1,
    reps: 5,
    weight_kg: '100',
    rir: 2,
    is_complete: true,
    cardio_duration_min: null,
    cardio_distance_km: null,
    estimated_1rm: 116.7,
    ...fields,
  };
}

/** An hour's free session on 4 March 2026, without sets. */
export function loggedSession(fields: Partial<Session> = {}): Session {
  return {
    id: 1,
    workout_day: null,
    workout_day_name: null,
    split_name: null,
    is_planned: false,
    started_at: '2026-03-04T10:00:00.000Z',
    finished_at: '2026-03-04T11:00:00.000Z',
    duration_minutes: 60,
    notes: null,
    sets: [],
    ...fields,
  };
}

/** 150 g of chicken at lunch on 4 March 2026. */
export function foodEntry(fields: Partial<NutritionEntry> = {}): NutritionEntry {
  return {
    id: 1,
    food: chicken.id,
    food_detail: chicken,
    meal: 'lunch',
    date: '2026-03-04',
    quantity_g: 150,
    calories: 247.5,
    protein: 46.5,
    carbs: 0,
    fat: 5.4,
    ...fields,
  };
}
