/*
 * Checks the exercise catalogue and the ready-made splits, and checks the checks themselves.
 * Helper functions for names and duplicates are shared by one function for exercises and one for
 * splits; each returns a list of messages, empty when all is well. The split check also needs the
 * exercise list, because a split refers to exercises by name. The real data must give no messages,
 * while hand-broken data must give an exact list, so the wording and order of the messages are
 * part of what the tests fix.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  EXERCISE_CATEGORIES,
  EXERCISES,
  MUSCLE_GROUPS,
  type SeedExercise,
} from '../src/seed/data/exercises.js';
import { SYSTEM_SPLITS, type SeedSplit } from '../src/seed/data/splits.js';

// Each check lists every entry that breaks a rule, so one run shows all that needs fixing.

const SMALL_WORDS = new Set(['and', 'of', 'on', 'to', 'with']);

/**
 * Gives at most one message. A name with a bad length or outer blanks isn't looked at for title
 * case.
 */
function nameProblems(kind: string, name: string): string[] {
  if (name.trim() !== name || name.length === 0 || name.length > 100)
    return [`${kind} "${name}": bad length or blanks`];
  // Words are split at spaces only, so "Pull-Up" is one word, and a leading digit is fine. Two
  // spaces in a row give an empty word, which is reported; that is why the result is compared with
  // undefined and not tested for truth.
  const lowerWord = name.split(' ').find((word) => !/^[A-Z0-9]/.test(word) && !SMALL_WORDS.has(word));
  return lowerWord === undefined ? [] : [`${kind} "${name}": "${lowerWord}" is not in title case`];
}

function duplicateProblems(kind: string, names: readonly string[]): string[] {
  const seen = new Set<string>();
  const problems: string[] = [];
  for (const name of names) {
    // Case is ignored, so "bench press" clashes with "Bench Press". The message shows the later
    // name as it was written.
    const key = name.toLowerCase();
    if (seen.has(key)) problems.push(`${kind} "${name}": duplicate name`);
    seen.add(key);
  }
  return problems;
}

function exerciseProblems(exercises: readonly SeedExercise[]): string[] {
  const muscles = new Set<string>(MUSCLE_GROUPS);
  const categories = new Set<string>(EXERCISE_CATEGORIES);
  // Duplicates are looked for over the whole list first, so their messages come before those of
  // the single exercises.
  const problems = duplicateProblems(
    'exercise',
    exercises.map((exercise) => exercise.name),
  );
  for (const { name, primary_muscles, category, is_bodyweight, is_cardio } of exercises) {
    const at = `exercise "${name}"`;
    problems.push(...nameProblems('exercise', name));
    if (!categories.has(category)) problems.push(`${at}: unknown category "${category}"`);
    for (const muscle of primary_muscles) {
      if (!muscles.has(muscle)) problems.push(`${at}: unknown muscle "${muscle}"`);
    }
    // A set drops repeats, so a smaller size means that some muscle is listed twice.
    if (new Set(primary_muscles).size !== primary_muscles.length) problems.push(`${at}: repeated muscle`);
    // Cardio may leave the muscles empty.
    if (!is_cardio && primary_muscles.length === 0) problems.push(`${at}: strength exercise without muscles`);
    // This goes both ways: a cardio exercise needs the category, and the category needs the flag.
    if (is_cardio !== (category === 'cardio')) problems.push(`${at}: is_cardio disagrees with category`);
    // This goes one way only: an exercise of another category may carry the bodyweight flag as
    // well.
    if (category === 'bodyweight' && !is_bodyweight) problems.push(`${at}: bodyweight category without flag`);
  }
  return problems;
}

function splitProblems(splits: readonly SeedSplit[], exercises: readonly SeedExercise[]): string[] {
  const catalogue = new Set(exercises.map((exercise) => exercise.name));
  const problems = duplicateProblems(
    'split',
    splits.map((split) => split.name),
  );
  for (const split of splits) {
    const at = `split "${split.name}"`;
    problems.push(...nameProblems('split', split.name));
    // The stated number must equal the days listed, and that must be 1 to 7. A split that says 2
    // but lists one day is reported.
    if (split.days_per_week !== split.days.length || split.days.length < 1 || split.days.length > 7) {
      problems.push(`${at}: days_per_week ${split.days_per_week} but ${split.days.length} days`);
    }
    // Day names must differ within a split; two splits may both have a "Day 1".
    problems.push(
      ...duplicateProblems(
        `${at} day`,
        split.days.map((day) => day.name),
      ),
    );
    for (const day of split.days) {
      const dayAt = `${at} day "${day.name}"`;
      if (day.name.trim() === '') problems.push(`${dayAt}: empty name`);
      if (day.exercises.length < 4 || day.exercises.length > 7) {
        problems.push(`${dayAt}: ${day.exercises.length} exercises`);
      }
      // Started anew for each day, so an exercise may return on another day of the split but not
      // within one.
      const inDay = new Set<string>();
      for (const { exercise, default_sets } of day.exercises) {
        // Matched exactly: the seed looks exercises up by name.
        if (!catalogue.has(exercise)) problems.push(`${dayAt}: "${exercise}" is not in the catalogue`);
        if (inDay.has(exercise)) problems.push(`${dayAt}: "${exercise}" twice`);
        inDay.add(exercise);
        // Whole numbers from 1 to 10 pass, so 0, 11 and 2.5 are all reported.
        if (!Number.isInteger(default_sets) || default_sets < 1 || default_sets > 10) {
          problems.push(`${dayAt}: "${exercise}" has ${default_sets} sets`);
        }
      }
    }
  }
  return problems;
}

describe('exercise catalogue', () => {
  test('every exercise keeps the rules', () => {
    assert.deepEqual(exerciseProblems(EXERCISES), []);
  });

  test('is large enough and uses every category and muscle group', () => {
    assert.ok(EXERCISES.length >= 120, `only ${EXERCISES.length} exercises`);
    const unusedCategories = EXERCISE_CATEGORIES.filter((c) => !EXERCISES.some((e) => e.category === c));
    const unusedMuscles = MUSCLE_GROUPS.filter((m) => !EXERCISES.some((e) => e.primary_muscles.includes(m)));
    // Both lists are compared in one go, so a failure shows unused categories and unused muscles
    // together.
    assert.deepEqual({ unusedCategories, unusedMuscles }, { unusedCategories: [], unusedMuscles: [] });
  });

  test('muscle groups and categories are distinct lower-case names', () => {
    for (const list of [MUSCLE_GROUPS, EXERCISE_CATEGORIES] as readonly (readonly string[])[]) {
      // Keeps a name that isn't lower case, has outer blanks or stood earlier in the list: indexOf
      // finds the first place, which differs from i for a repeat.
      assert.deepEqual(
        list.filter((name, i) => name !== name.toLowerCase().trim() || list.indexOf(name) !== i),
        [],
      );
    }
  });

  test('the check names each broken entry', () => {
    const ok: SeedExercise = {
      name: 'Bench Press',
      primary_muscles: ['chest'],
      category: 'barbell',
      is_bodyweight: false,
      is_cardio: false,
    };
    // Each entry after the first breaks a rule. "shoulders" isn't a muscle the type accepts, so
    // that entry is cast, while satisfies still checks the rest.
    const broken = [
      ok,
      { ...ok, name: 'bench press' },
      { ...ok, name: 'Leg Day ', primary_muscles: ['chest', 'chest'] },
      { ...ok, name: 'Neck Roll', primary_muscles: ['shoulders'] } as unknown as SeedExercise,
      { ...ok, name: 'Stretching', primary_muscles: [], category: 'other' },
      { ...ok, name: 'Treadmill Run', category: 'cardio' },
      { ...ok, name: 'Plank', category: 'bodyweight' },
    ] satisfies SeedExercise[];
    // "bench press" gives two messages, as duplicates and title case are separate checks. "Leg Day
    // " is reported for its blank and its repeated muscle.
    assert.deepEqual(exerciseProblems(broken), [
      'exercise "bench press": duplicate name',
      'exercise "bench press": "bench" is not in title case',
      'exercise "Leg Day ": bad length or blanks',
      'exercise "Leg Day ": repeated muscle',
      'exercise "Neck Roll": unknown muscle "shoulders"',
      'exercise "Stretching": strength exercise without muscles',
      'exercise "Treadmill Run": is_cardio disagrees with category',
      'exercise "Plank": bodyweight category without flag',
    ]);
  });
});

describe('system splits', () => {
  test('every split keeps the rules and names only catalogue exercises', () => {
    assert.ok(SYSTEM_SPLITS.length >= 5, `only ${SYSTEM_SPLITS.length} splits`);
    assert.deepEqual(splitProblems(SYSTEM_SPLITS, EXERCISES), []);
  });

  test('the check names each broken day and slot', () => {
    // Builds a day in which every exercise has the same number of sets, 3 unless told otherwise.
    const day = (name: string, names: string[], sets = 3) => ({
      name,
      exercises: names.map((exercise) => ({ exercise, default_sets: sets })),
    });
    // All four must be in the real catalogue, or the expected list would lack the messages about
    // unknown exercises.
    const four = ['Bench Press', 'Pull-Up', 'Deadlift', 'Plank'];
    const broken: SeedSplit[] = [
      { name: 'Short', days_per_week: 2, days: [day('Day 1', four)] },
      {
        name: 'Bad',
        days_per_week: 3,
        days: [
          day('Day 1', ['Bench Press', 'bench press', 'Pull-Up', 'Bench Press']),
          day('Day 1', four, 11),
          day('Day 3', ['Plank']),
        ],
      },
      { name: 'short', days_per_week: 1, days: [day('Day 1', four, 0)] },
    ];
    // The duplicate split comes first, then each split in turn: its name, its number of days, its
    // day names and its days. "bench press" counts as unknown and not as a repeat, because
    // exercises are matched with case.
    assert.deepEqual(splitProblems(broken, EXERCISES), [
      'split "short": duplicate name',
      'split "Short": days_per_week 2 but 1 days',
      'split "Bad" day "Day 1": duplicate name',
      'split "Bad" day "Day 1": "bench press" is not in the catalogue',
      'split "Bad" day "Day 1": "Bench Press" twice',
      ...four.map((name) => `split "Bad" day "Day 1": "${name}" has 11 sets`),
      'split "Bad" day "Day 3": 1 exercises',
      'split "short": "short" is not in title case',
      ...four.map((name) => `split "short" day "Day 1": "${name}" has 0 sets`),
    ]);
  });
});
