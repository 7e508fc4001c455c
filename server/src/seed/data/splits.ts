// System splits loaded into a fresh database. Exercises are named exactly as in the catalogue;
// days and their exercises are in programme order.

export type SeedWorkoutExercise = {
  /**
   * Refers to a catalogue row by its name, as plain string, so the compiler accepts a typo or a
   * stale name. Case, hyphens and qualifiers all count: 'Pull-Up', 'Chin-Up' and 'Assisted
   * Pull-Up' are three different rows, and 'Dip' is not 'Bench Dip'. When renaming a catalogue
   * entry, search this data for the old name too, because the same exercise often appears in
   * several splits.
   */
  exercise: string;
  /**
   * A count of sets, not of reps, and it belongs to this place in the programme rather than to the
   * exercise: 'Bench Press' has 4 in 'Push A' but 3 in 'Full Body A'. Values here are whole
   * numbers from 1 ('Deadlift' in 'Workout B') to 4. The type is plain number, so nothing stops a
   * zero, a negative or a fraction from compiling.
   */
  default_sets: number;
};

/**
 * One training session of a split. It holds no index or weekday; its place in the parent's days
 * array is the only record of when it comes, so sorting or reordering that array changes the
 * programme.
 */
export type SeedWorkoutDay = {
  /**
   * Unique within its split but not across splits: 'Legs' is a day in both 'Four-Day Split' and
   * 'Bro Split', with different exercises. A lookup by day name therefore needs the split as well.
   * The A and B suffixes keep two sessions of the same kind apart inside one split, as with 'Push
   * A' and 'Push B'.
   */
  name: string;
  /**
   * The order matters beyond the workout itself, since it also decides which muscles come first
   * for the day. 'Legs B' starts with 'Front Squat' (quadriceps, glutes), then 'Barbell Hip
   * Thrust' adds only hamstrings because glutes is already counted, giving quadriceps, glutes,
   * hamstrings. In 'Arms', 'Barbell Curl' gives biceps and 'Close-Grip Bench Press' adds triceps
   * and chest. Moving an exercise up or down can change that result. No day lists the same
   * exercise twice.
   */
  exercises: SeedWorkoutExercise[];
};

/**
 * A whole programme as a nested tree: split, then days, then exercises. Children sit inside their
 * parent and carry no ids or back references, so whatever reads this data has to take the parent
 * from the nesting and the position from the array index.
 */
export type SeedSplit = {
  /**
   * Each split has a different name, and the name is the only thing here that identifies one, so
   * keep it unique when adding another. It is free text: the 'Four' in 'Four-Day Split' is not
   * tied to days_per_week and would have to be edited by hand if the number of days changed.
   */
  name: string;
  /**
   * Written by hand rather than computed from days, and equal to days.length in each split below:
   * 6 for 'Push/Pull/Legs', 5 for 'Bro Split', 3 for 'Full Body'. The type does not enforce the
   * match, so adding or removing a day means updating this number too, or the stated frequency and
   * the listed sessions will disagree.
   */
  days_per_week: number;
  /**
   * Each session of the week is written out in full, even where sessions resemble each other, so a
   * change to 'Upper A' does not carry over to 'Upper B'. The same holds across splits: 'Romanian
   * Deadlift' appears in many of them, and each occurrence has its own set count to edit.
   */
  days: SeedWorkoutDay[];
};

/**
 * The explicit type checks the shape of each literal, so a missing default_sets or a misspelled
 * key fails to compile, while names and numbers are left to the editor. Only the outer array is
 * readonly; the nested days and exercises can still be changed through it, and since the module
 * has one shared copy, such a change would be seen by every importer. None of the splits uses a
 * cardio entry, so each default_sets below counts sets of an exercise whose is_cardio is false. A
 * new split needs an unused name, a days_per_week equal to its number of days, and exercise names
 * copied exactly from EXERCISES.
 */
export const SYSTEM_SPLITS: readonly SeedSplit[] = [
  {
    name: 'Push/Pull/Legs',
    days_per_week: 6,
    days: [
      {
        name: 'Push A',
        exercises: [
          { exercise: 'Bench Press', default_sets: 4 },
          { exercise: 'Overhead Press', default_sets: 3 },
          { exercise: 'Incline Dumbbell Press', default_sets: 3 },
          { exercise: 'Lateral Raise', default_sets: 3 },
          { exercise: 'Triceps Pushdown', default_sets: 3 },
          { exercise: 'Overhead Cable Triceps Extension', default_sets: 3 },
        ],
      },
      {
        name: 'Pull A',
        exercises: [
          { exercise: 'Deadlift', default_sets: 3 },
          { exercise: 'Pull-Up', default_sets: 3 },
          { exercise: 'Barbell Row', default_sets: 3 },
          { exercise: 'Face Pull', default_sets: 3 },
          { exercise: 'Barbell Curl', default_sets: 3 },
          { exercise: 'Hammer Curl', default_sets: 3 },
        ],
      },
      {
        name: 'Legs A',
        exercises: [
          { exercise: 'Barbell Back Squat', default_sets: 4 },
          { exercise: 'Romanian Deadlift', default_sets: 3 },
          { exercise: 'Leg Press', default_sets: 3 },
          { exercise: 'Lying Leg Curl', default_sets: 3 },
          { exercise: 'Standing Calf Raise', default_sets: 4 },
          { exercise: 'Hanging Leg Raise', default_sets: 3 },
        ],
      },
      {
        name: 'Push B',
        exercises: [
          { exercise: 'Overhead Press', default_sets: 4 },
          { exercise: 'Incline Bench Press', default_sets: 3 },
          { exercise: 'Dip', default_sets: 3 },
          { exercise: 'Cable Lateral Raise', default_sets: 3 },
          { exercise: 'Pec Deck', default_sets: 3 },
          { exercise: 'Skull Crusher', default_sets: 3 },
        ],
      },
      {
        name: 'Pull B',
        exercises: [
          { exercise: 'Lat Pulldown', default_sets: 4 },
          { exercise: 'Seated Cable Row', default_sets: 3 },
          { exercise: 'Chest-Supported Dumbbell Row', default_sets: 3 },
          { exercise: 'Reverse Pec Deck', default_sets: 3 },
          { exercise: 'Incline Dumbbell Curl', default_sets: 3 },
          { exercise: 'Cable Curl', default_sets: 3 },
        ],
      },
      {
        name: 'Legs B',
        exercises: [
          { exercise: 'Front Squat', default_sets: 4 },
          { exercise: 'Barbell Hip Thrust', default_sets: 3 },
          { exercise: 'Bulgarian Split Squat', default_sets: 3 },
          { exercise: 'Leg Extension', default_sets: 3 },
          { exercise: 'Seated Leg Curl', default_sets: 3 },
          { exercise: 'Seated Calf Raise', default_sets: 4 },
        ],
      },
    ],
  },
  {
    name: 'Upper/Lower',
    days_per_week: 4,
    days: [
      {
        name: 'Upper A',
        exercises: [
          { exercise: 'Bench Press', default_sets: 4 },
          { exercise: 'Barbell Row', default_sets: 4 },
          { exercise: 'Overhead Press', default_sets: 3 },
          { exercise: 'Lat Pulldown', default_sets: 3 },
          { exercise: 'Barbell Curl', default_sets: 2 },
          { exercise: 'Triceps Pushdown', default_sets: 2 },
        ],
      },
      {
        name: 'Lower A',
        exercises: [
          { exercise: 'Barbell Back Squat', default_sets: 4 },
          { exercise: 'Romanian Deadlift', default_sets: 3 },
          { exercise: 'Leg Press', default_sets: 3 },
          { exercise: 'Lying Leg Curl', default_sets: 3 },
          { exercise: 'Standing Calf Raise', default_sets: 4 },
          { exercise: 'Plank', default_sets: 3 },
        ],
      },
      {
        name: 'Upper B',
        exercises: [
          { exercise: 'Incline Dumbbell Press', default_sets: 4 },
          { exercise: 'Pull-Up', default_sets: 4 },
          { exercise: 'Dumbbell Shoulder Press', default_sets: 3 },
          { exercise: 'Seated Cable Row', default_sets: 3 },
          { exercise: 'Lateral Raise', default_sets: 3 },
          { exercise: 'Hammer Curl', default_sets: 2 },
          { exercise: 'Overhead Cable Triceps Extension', default_sets: 2 },
        ],
      },
      {
        name: 'Lower B',
        exercises: [
          { exercise: 'Deadlift', default_sets: 3 },
          { exercise: 'Front Squat', default_sets: 3 },
          { exercise: 'Walking Lunge', default_sets: 3 },
          { exercise: 'Seated Leg Curl', default_sets: 3 },
          { exercise: 'Seated Calf Raise', default_sets: 4 },
          { exercise: 'Cable Crunch', default_sets: 3 },
        ],
      },
    ],
  },
  {
    name: 'Full Body',
    days_per_week: 3,
    days: [
      {
        name: 'Full Body A',
        exercises: [
          { exercise: 'Barbell Back Squat', default_sets: 3 },
          { exercise: 'Bench Press', default_sets: 3 },
          { exercise: 'Barbell Row', default_sets: 3 },
          { exercise: 'Romanian Deadlift', default_sets: 3 },
          { exercise: 'Lateral Raise', default_sets: 2 },
          { exercise: 'Plank', default_sets: 3 },
        ],
      },
      {
        name: 'Full Body B',
        exercises: [
          { exercise: 'Deadlift', default_sets: 3 },
          { exercise: 'Overhead Press', default_sets: 3 },
          { exercise: 'Pull-Up', default_sets: 3 },
          { exercise: 'Bulgarian Split Squat', default_sets: 3 },
          { exercise: 'Dumbbell Curl', default_sets: 2 },
          { exercise: 'Triceps Pushdown', default_sets: 2 },
        ],
      },
      {
        name: 'Full Body C',
        exercises: [
          { exercise: 'Front Squat', default_sets: 3 },
          { exercise: 'Incline Dumbbell Press', default_sets: 3 },
          { exercise: 'Lat Pulldown', default_sets: 3 },
          { exercise: 'Barbell Hip Thrust', default_sets: 3 },
          { exercise: 'Face Pull', default_sets: 3 },
          { exercise: 'Hanging Leg Raise', default_sets: 3 },
        ],
      },
    ],
  },
  {
    name: 'Four-Day Split',
    days_per_week: 4,
    days: [
      {
        name: 'Chest & Triceps',
        exercises: [
          { exercise: 'Bench Press', default_sets: 4 },
          { exercise: 'Incline Dumbbell Press', default_sets: 3 },
          { exercise: 'Cable Crossover', default_sets: 3 },
          { exercise: 'Dip', default_sets: 3 },
          { exercise: 'Skull Crusher', default_sets: 3 },
          { exercise: 'Triceps Pushdown', default_sets: 3 },
        ],
      },
      {
        name: 'Back & Biceps',
        exercises: [
          { exercise: 'Deadlift', default_sets: 3 },
          { exercise: 'Pull-Up', default_sets: 3 },
          { exercise: 'One-Arm Dumbbell Row', default_sets: 3 },
          { exercise: 'Lat Pulldown', default_sets: 3 },
          { exercise: 'EZ-Bar Curl', default_sets: 3 },
          { exercise: 'Hammer Curl', default_sets: 3 },
        ],
      },
      {
        name: 'Legs',
        exercises: [
          { exercise: 'Barbell Back Squat', default_sets: 4 },
          { exercise: 'Leg Press', default_sets: 3 },
          { exercise: 'Romanian Deadlift', default_sets: 3 },
          { exercise: 'Leg Extension', default_sets: 3 },
          { exercise: 'Lying Leg Curl', default_sets: 3 },
          { exercise: 'Standing Calf Raise', default_sets: 4 },
        ],
      },
      {
        name: 'Shoulders & Abs',
        exercises: [
          { exercise: 'Overhead Press', default_sets: 4 },
          { exercise: 'Lateral Raise', default_sets: 4 },
          { exercise: 'Reverse Pec Deck', default_sets: 3 },
          { exercise: 'Barbell Shrug', default_sets: 3 },
          { exercise: 'Cable Crunch', default_sets: 3 },
          { exercise: 'Hanging Leg Raise', default_sets: 3 },
        ],
      },
    ],
  },
  {
    name: 'Bro Split',
    days_per_week: 5,
    days: [
      {
        name: 'Chest',
        exercises: [
          { exercise: 'Bench Press', default_sets: 4 },
          { exercise: 'Incline Dumbbell Press', default_sets: 4 },
          { exercise: 'Decline Bench Press', default_sets: 3 },
          { exercise: 'Dumbbell Fly', default_sets: 3 },
          { exercise: 'Cable Crossover', default_sets: 3 },
          { exercise: 'Push-Up', default_sets: 2 },
        ],
      },
      {
        name: 'Back',
        exercises: [
          { exercise: 'Deadlift', default_sets: 3 },
          { exercise: 'Pull-Up', default_sets: 4 },
          { exercise: 'Barbell Row', default_sets: 4 },
          { exercise: 'Lat Pulldown', default_sets: 3 },
          { exercise: 'Seated Cable Row', default_sets: 3 },
          { exercise: 'Straight-Arm Pulldown', default_sets: 3 },
        ],
      },
      {
        name: 'Shoulders',
        exercises: [
          { exercise: 'Overhead Press', default_sets: 4 },
          { exercise: 'Arnold Press', default_sets: 3 },
          { exercise: 'Lateral Raise', default_sets: 4 },
          { exercise: 'Front Raise', default_sets: 3 },
          { exercise: 'Rear Delt Fly', default_sets: 3 },
          { exercise: 'Dumbbell Shrug', default_sets: 3 },
        ],
      },
      {
        name: 'Arms',
        exercises: [
          { exercise: 'Barbell Curl', default_sets: 4 },
          { exercise: 'Close-Grip Bench Press', default_sets: 4 },
          { exercise: 'Preacher Curl', default_sets: 3 },
          { exercise: 'Skull Crusher', default_sets: 3 },
          { exercise: 'Hammer Curl', default_sets: 3 },
          { exercise: 'Triceps Pushdown', default_sets: 3 },
          { exercise: 'Barbell Wrist Curl', default_sets: 2 },
        ],
      },
      {
        name: 'Legs',
        exercises: [
          { exercise: 'Barbell Back Squat', default_sets: 4 },
          { exercise: 'Hack Squat', default_sets: 3 },
          { exercise: 'Romanian Deadlift', default_sets: 3 },
          { exercise: 'Leg Extension', default_sets: 3 },
          { exercise: 'Seated Leg Curl', default_sets: 3 },
          { exercise: 'Standing Calf Raise', default_sets: 4 },
          { exercise: 'Seated Calf Raise', default_sets: 3 },
        ],
      },
    ],
  },
  {
    // Three whole-body lifts a session, squatting every time; a few low-rep sets to build technique.
    name: 'Beginner Strength',
    days_per_week: 3,
    days: [
      {
        name: 'Workout A',
        exercises: [
          { exercise: 'Barbell Back Squat', default_sets: 3 },
          { exercise: 'Bench Press', default_sets: 3 },
          { exercise: 'Barbell Row', default_sets: 3 },
          { exercise: 'Plank', default_sets: 3 },
        ],
      },
      {
        name: 'Workout B',
        exercises: [
          { exercise: 'Barbell Back Squat', default_sets: 3 },
          { exercise: 'Overhead Press', default_sets: 3 },
          { exercise: 'Deadlift', default_sets: 1 },
          { exercise: 'Chin-Up', default_sets: 3 },
        ],
      },
      {
        name: 'Workout C',
        exercises: [
          { exercise: 'Barbell Back Squat', default_sets: 3 },
          { exercise: 'Bench Press', default_sets: 3 },
          { exercise: 'Romanian Deadlift', default_sets: 3 },
          { exercise: 'Inverted Row', default_sets: 3 },
          { exercise: 'Hanging Knee Raise', default_sets: 3 },
        ],
      },
    ],
  },
  {
    // Needs only dumbbells, a kettlebell and a pull-up bar.
    name: 'Home Workout',
    days_per_week: 3,
    days: [
      {
        name: 'Day 1',
        exercises: [
          { exercise: 'Goblet Squat', default_sets: 3 },
          { exercise: 'Push-Up', default_sets: 3 },
          { exercise: 'One-Arm Dumbbell Row', default_sets: 3 },
          { exercise: 'Dumbbell Shoulder Press', default_sets: 3 },
          { exercise: 'Dumbbell Romanian Deadlift', default_sets: 3 },
          { exercise: 'Plank', default_sets: 3 },
        ],
      },
      {
        name: 'Day 2',
        exercises: [
          { exercise: 'Kettlebell Swing', default_sets: 4 },
          { exercise: 'Bulgarian Split Squat', default_sets: 3 },
          { exercise: 'Pull-Up', default_sets: 3 },
          { exercise: 'Decline Push-Up', default_sets: 3 },
          { exercise: 'Hammer Curl', default_sets: 2 },
          { exercise: 'Russian Twist', default_sets: 3 },
        ],
      },
      {
        name: 'Day 3',
        exercises: [
          { exercise: 'Dumbbell Step-Up', default_sets: 3 },
          { exercise: 'Diamond Push-Up', default_sets: 3 },
          { exercise: 'Chin-Up', default_sets: 3 },
          { exercise: 'Lateral Raise', default_sets: 3 },
          { exercise: 'Glute Bridge', default_sets: 3 },
          { exercise: 'Dead Bug', default_sets: 3 },
        ],
      },
    ],
  },
];
