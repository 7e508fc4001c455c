// A member's whole history in the shape the server answers it: sessions newest first, each with its sets and
// their exercise, and food log entries with their food. Deterministic, so two runs write the same workbook.
import type { Exercise, Food, NutritionEntry, Paged, Session, SessionSet } from '@quelt/contract';

export interface FixtureSize {
  sessions: number;
  /**
   * Sets in one session, while the other two are totals: `LARGEST` makes 9999 × 20 = 199,980 sets.
   */
  sets: number;
  entries: number;
}

/** The largest member an export is made for. */
export const LARGEST: FixtureSize = { sessions: 9999, sets: 20, entries: 3000 };

/**
 * Ids are the place in the list plus one. Both flags come from the category, and `set` reads them
 * to decide which fields are null.
 */
const EXERCISES: Exercise[] = [
  ['Barbell Bench Press', 'barbell', ['chest', 'triceps']],
  ['Back Squat', 'barbell', ['quads', 'glutes']],
  ['Deadlift', 'barbell', ['hamstrings', 'back']],
  ['Overhead Press', 'barbell', ['shoulders']],
  ['Pull-Up', 'bodyweight', ['back', 'biceps']],
  ['Dumbbell Row', 'dumbbell', ['back']],
  ['Incline Dumbbell Press', 'dumbbell', ['chest']],
  ['Leg Press', 'machine', ['quads']],
  ['Cable Fly', 'cable', ['chest']],
  ['Romanian Deadlift', 'barbell', ['hamstrings']],
  ['Lat Pulldown', 'cable', ['back']],
  ['Biceps Curl', 'dumbbell', ['biceps']],
  ['Triceps Pushdown', 'cable', ['triceps']],
  ['Lateral Raise', 'dumbbell', ['shoulders']],
  ['Rowing Machine', 'cardio', []],
].map(([name, category, muscles], index) => ({
  id: index + 1,
  name: name as string,
  primary_muscles: muscles as string[],
  category: category as string,
  is_bodyweight: category === 'bodyweight',
  is_cardio: category === 'cardio',
}));

/**
 * Nutrients are for 100 g, as `entry` divides by 100. Foods at odd places have a serving, so both
 * the filled and the null case occur.
 */
const FOODS: Food[] = ['Chicken breast', 'Oats', 'Greek yoghurt', 'Banana', 'Rice', 'Olive oil', 'Eggs'].map(
  (name, index) => ({
    id: index + 1,
    name,
    calories: 100 + index * 37,
    protein: 3 + index * 4.25,
    carbs: 10 + index * 5.5,
    fat: 1 + index * 1.75,
    serving_label: index % 2 ? '1 cup' : null,
    serving_size_g: index % 2 ? 80 : null,
    is_system: true,
    barcode: null,
  }),
);

const DAY_MS = 86_400_000;
/**
 * Months count from 0, so this is 1 December 2026, 17:30 UTC. Being fixed rather than the current
 * time, it keeps the dates alike between runs.
 */
const START = Date.UTC(2026, 11, 1, 17, 30);

function set(sessionId: number, index: number, setsPerSession: number): SessionSet {
  // Four sets in a row share an exercise: session 2 does `EXERCISES[2]` for sets 0 to 3 and
  // `EXERCISES[3]` for sets 4 to 7.
  const exercise = EXERCISES[(sessionId + Math.floor(index / 4)) % EXERCISES.length];
  // Unique across sessions while `index` stays below `setsPerSession`: with 20 sets, session 2 has
  // ids 40 to 59 and session 3 starts at 60.
  const id = sessionId * setsPerSession + index;
  // From 3 to 12; id 40 gives 280 % 10 = 0, so 3 reps.
  const reps = exercise.is_cardio ? null : 3 + ((id * 7) % 10);
  // From 20 to 100 in steps of 0.5; id 40 gives 520 % 161 = 37, so 38.5.
  const weight = exercise.is_bodyweight || exercise.is_cardio ? null : 20 + ((id * 13) % 161) * 0.5;
  // The weight leaves as a string and the estimate as a number rounded to cents: 38.5 for 3 reps
  // gives 38.5 × 1.1 = 42.35.
  return {
    id,
    session: sessionId,
    exercise: exercise.id,
    exercise_detail: exercise,
    set_number: (index % 4) + 1,
    reps,
    weight_kg: weight === null ? null : String(weight),
    rir: id % 5 === 0 ? null : id % 4,
    is_complete: id % 17 !== 0,
    cardio_duration_min: exercise.is_cardio ? 10 + (id % 20) : null,
    cardio_distance_km: exercise.is_cardio ? 2 + (id % 5) * 0.5 : null,
    estimated_1rm: weight !== null && reps ? Math.round(weight * (1 + reps / 30) * 100) / 100 : null,
  };
}

function session(index: number, size: FixtureSize): Session {
  // Counts down from the number of sessions to 1, so the newest session has the highest id.
  const id = size.sessions - index;
  // Sessions lie 0.7 of a day apart: index 10 is seven days before `START`.
  const started = new Date(START - index * DAY_MS * 0.7).toISOString();
  // Every ninth id has a note with `&`, `<` and `>`, characters that need escaping in XML text.
  return {
    id,
    workout_day: (id % 4) + 1,
    workout_day_name: ['Push', 'Pull', 'Legs', 'Upper'][id % 4],
    split_name: 'Four-day split',
    is_planned: id % 3 !== 0,
    started_at: started,
    finished_at: new Date(Date.parse(started) + 3_600_000).toISOString(),
    duration_minutes: id % 11 === 0 ? null : 40 + (id % 50),
    notes: id % 9 === 0 ? `Felt strong & rested <${id % 3}>` : null,
    sets: Array.from({ length: size.sets }, (_, n) => set(id, n, size.sets)),
  };
}

function entry(index: number): NutritionEntry {
  const food = FOODS[index % FOODS.length];
  // From 50 to 349 g; index 1 gives 79 g, so its oats count 137 × 79 / 100 = 108.23 calories.
  const quantity = 50 + ((index * 29) % 300);
  // Three entries a day: 0 to 2 fall on 2026-12-01, 3 to 5 on 2026-11-30.
  const date = new Date(START - Math.floor(index / 3) * DAY_MS).toISOString().slice(0, 10);
  return {
    id: 100_000 + index,
    food: food.id,
    food_detail: food,
    meal: (['breakfast', 'lunch', 'dinner', 'snack'] as const)[index % 4],
    date,
    quantity_g: quantity,
    calories: (food.calories * quantity) / 100,
    protein: (food.protein * quantity) / 100,
    carbs: (food.carbs * quantity) / 100,
    fat: (food.fat * quantity) / 100,
  };
}

/**
 * Holds the whole list at once, unlike `fixturePages`.
 */
export const fixtureSessions = (size: FixtureSize): Session[] =>
  Array.from({ length: size.sessions }, (_, index) => session(index, size));
export const fixtureEntries = (size: FixtureSize): NutritionEntry[] =>
  Array.from({ length: size.entries }, (_, index) => entry(index));

/**
 * The answers of a list read `pageSize` records at a time, as the bytes the server sends; each page is made
 * and turned to bytes on its own, so the records of a whole list are never held at once.
 */
export function fixturePages(list: 'sessions' | 'entries', size: FixtureSize, pageSize: number): Buffer[] {
  const count = list === 'sessions' ? size.sessions : size.entries;
  const pages: Buffer[] = [];
  // The second condition gives an empty list one page with no results. `pageSize` must be above
  // zero, or `start` would not advance.
  for (let start = 0; start < count || pages.length === 0; start += pageSize) {
    // Cuts the last page short: 9999 records by 1000 end with a page of 999.
    const end = Math.min(count, start + pageSize);
    const results: (Session | NutritionEntry)[] = [];
    for (let index = start; index < end; index += 1)
      results.push(list === 'sessions' ? session(index, size) : entry(index));
    // `count` is that of the whole list and `next` is null on every page, so a reader has to work
    // out from `count` how many pages to ask for.
    const page: Paged<Session | NutritionEntry> = { count, next: null, previous: null, results };
    pages.push(Buffer.from(JSON.stringify(page)));
  }
  return pages;
}
