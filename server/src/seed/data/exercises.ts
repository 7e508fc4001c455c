// The shared exercise catalogue loaded into a fresh database. Muscles are listed main mover first:
// day cards show only the first three distinct muscles of a day.

export const MUSCLE_GROUPS = [
  'chest',
  'upper back',
  'lats',
  'traps',
  'lower back',
  'front delts',
  'side delts',
  'rear delts',
  'biceps',
  'triceps',
  'forearms',
  'abs',
  'obliques',
  'glutes',
  'quadriceps',
  'hamstrings',
  'calves',
  'adductors',
  'abductors',
  'hip flexors',
  'neck',
] as const;

/**
 * Indexing the const tuple's type with number gives the union of its string literals, so the list
 * is both runtime data and the compile-time vocabulary. A misspelling such as 'quads' for
 * 'quadriceps' fails to compile. Without the const assertion above, this type would widen to plain
 * string and that check would be lost.
 */
export type MuscleGroup = (typeof MUSCLE_GROUPS)[number];

// The equipment an exercise needs; the exercise picker shows it for entries without muscles.
export const EXERCISE_CATEGORIES = [
  'barbell',
  'dumbbell',
  'machine',
  'cable',
  'bodyweight',
  'kettlebell',
  'band',
  'cardio',
  'other',
] as const;

/**
 * Derived the same way as MuscleGroup, so adding a category to the array is enough to make it
 * acceptable to kind(). Removing one breaks compilation at each builder that still passes it.
 */
export type ExerciseCategory = (typeof EXERCISE_CATEGORIES)[number];

/**
 * One catalogue row. The flags are stored next to the category because the category alone does not
 * settle them: 'Leg Press' and 'Assisted Pull-Up' are both 'machine', yet only the second has
 * is_bodyweight set.
 */
export type SeedExercise = {
  /**
   * Doubles as the key by which splits refer to an exercise, so it has to stay unique, and a
   * rename here must be repeated in the splits data. Variants therefore carry the difference in
   * the name, as 'Goblet Squat' and 'Kettlebell Goblet Squat' do.
   */
  name: string;
  /**
   * May be empty: 'Walking', 'Swimming' and 'Elliptical Trainer' list no muscle, so readers must
   * not assume that a first element exists. The type checks the spelling of each entry, but
   * neither the order nor repeats.
   */
  primary_muscles: MuscleGroup[];
  /**
   * Describes equipment, not how sets are logged; code that needs to know whether weight applies
   * should read is_bodyweight. 'Ab Wheel Rollout' is 'other' here and still has that flag set.
   */
  category: ExerciseCategory;
  /** No weight is entered for its sets. */
  is_bodyweight: boolean;
  /** Its sets are a duration (and distance), not reps and weight. */
  is_cardio: boolean;
};

// The flags follow from the kind of exercise, so each kind gets one builder.
function kind(category: ExerciseCategory, is_bodyweight: boolean, is_cardio: boolean) {
  // The returned function closes over the category and both flags, so a catalogue line supplies
  // just a name and its muscles. The rest parameter collects those muscles into a new array per
  // call, which means no two entries share one, and passing none yields an empty array. For
  // example, barbell('Barbell Shrug', 'traps') returns the name, ['traps'], 'barbell', false and
  // false. The two booleans are positional and easy to swap: is_bodyweight comes first, is_cardio
  // second.
  return (name: string, ...primary_muscles: MuscleGroup[]): SeedExercise => ({
    name,
    primary_muscles,
    category,
    is_bodyweight,
    is_cardio,
  });
}

/**
 * Both flags off means ordinary sets of reps with a weight. These builders are consts, so they
 * have to stay above EXERCISES, which calls them while the module loads; moved below it, they
 * would throw a ReferenceError on import.
 */
const barbell = kind('barbell', false, false);
/**
 * Same flags as barbell; only the category differs, which keeps 'Barbell Curl' and 'Dumbbell Curl'
 * apart by equipment.
 */
const dumbbell = kind('dumbbell', false, false);
/**
 * For machines whose weight is a real load, Smith machine lifts included. 'Seated Dip Machine'
 * belongs here because its stack resists the movement, whereas a machine that takes weight off the
 * lifter needs the next builder.
 */
const machine = kind('machine', false, false);
// The machine's counterweight helps rather than loads: logged as weight it would read as a lift and
// make fake records.
const assistedMachine = kind('machine', true, false);
/**
 * Weight stacks on a pulley count as load, so both flags stay off, as for machine.
 */
const cable = kind('cable', false, false);
/**
 * Sets is_bodyweight, so 'Pull-Up' and 'Dip' take no weight. Their loaded versions are separate
 * entries built with other, which keeps the weighted and unweighted forms under different names.
 */
const bodyweight = kind('bodyweight', true, false);
/**
 * Flags match dumbbell, so a kettlebell lift is logged with its weight, carries such as
 * 'Kettlebell Suitcase Carry' included.
 */
const kettlebell = kind('kettlebell', false, false);
/**
 * A band is not treated as bodyweight work: is_bodyweight stays false, so the flag does not rule
 * out entering a weight for these sets.
 */
const band = kind('band', false, false);
/**
 * The one builder that sets is_cardio. It leaves is_bodyweight false even for 'Outdoor Run', so
 * code deciding whether to ask for a weight has to look at both flags, not at is_bodyweight alone.
 */
const cardio = kind('cardio', false, true);
/**
 * Catch-all for loaded work outside the named equipment, such as sleds, medicine balls and neck
 * training. 'Weighted Pull-Up' is here rather than under bodyweight because its added weight has
 * to be recorded.
 */
const other = kind('other', false, false);
/**
 * Same category as other but with no weight entry; 'Ab Wheel Rollout' uses it, since the wheel is
 * equipment without being a load.
 */
const otherBodyweight = kind('other', true, false);

/**
 * Entries are grouped by builder, and choosing the builder is what fixes an entry's category and
 * flags. To add one, pick the builder by how its sets are logged, then list the muscles in order
 * of importance. 'Deadlift' has four muscles, so 'traps' in fourth place can never be among the
 * first three shown for a day. The annotation checks each row but widens names to string, so the
 * splits get no compile-time check against them. The readonly modifier blocks pushes and
 * reassignment of elements at compile time only; the row objects themselves stay mutable.
 */
export const EXERCISES: readonly SeedExercise[] = [
  barbell('Bench Press', 'chest', 'triceps', 'front delts'),
  barbell('Incline Bench Press', 'chest', 'front delts', 'triceps'),
  barbell('Decline Bench Press', 'chest', 'triceps'),
  barbell('Close-Grip Bench Press', 'triceps', 'chest', 'front delts'),
  barbell('Barbell Back Squat', 'quadriceps', 'glutes', 'adductors'),
  barbell('Front Squat', 'quadriceps', 'glutes'),
  barbell('Box Squat', 'quadriceps', 'glutes', 'hamstrings'),
  barbell('Deadlift', 'hamstrings', 'glutes', 'lower back', 'traps'),
  barbell('Sumo Deadlift', 'glutes', 'quadriceps', 'adductors', 'hamstrings'),
  barbell('Trap Bar Deadlift', 'quadriceps', 'glutes', 'hamstrings', 'traps'),
  barbell('Romanian Deadlift', 'hamstrings', 'glutes', 'lower back'),
  barbell('Stiff-Leg Deadlift', 'hamstrings', 'lower back', 'glutes'),
  barbell('Rack Pull', 'lower back', 'traps', 'glutes'),
  barbell('Good Morning', 'hamstrings', 'lower back', 'glutes'),
  barbell('Overhead Press', 'front delts', 'side delts', 'triceps'),
  barbell('Push Press', 'front delts', 'triceps', 'quadriceps'),
  barbell('Landmine Press', 'front delts', 'chest', 'triceps'),
  barbell('Barbell Row', 'upper back', 'lats', 'rear delts', 'biceps'),
  barbell('Pendlay Row', 'upper back', 'lats', 'lower back'),
  barbell('T-Bar Row', 'upper back', 'lats', 'biceps'),
  barbell('Barbell Shrug', 'traps'),
  barbell('Upright Row', 'side delts', 'traps'),
  barbell('Barbell Curl', 'biceps'),
  barbell('EZ-Bar Curl', 'biceps'),
  barbell('Preacher Curl', 'biceps'),
  barbell('Reverse Barbell Curl', 'forearms', 'biceps'),
  barbell('Barbell Wrist Curl', 'forearms'),
  barbell('Skull Crusher', 'triceps'),
  barbell('Barbell Hip Thrust', 'glutes', 'hamstrings'),
  barbell('Barbell Lunge', 'quadriceps', 'glutes'),
  barbell('Power Clean', 'hamstrings', 'glutes', 'quadriceps', 'traps'),

  dumbbell('Dumbbell Bench Press', 'chest', 'triceps', 'front delts'),
  dumbbell('Incline Dumbbell Press', 'chest', 'front delts', 'triceps'),
  dumbbell('Decline Dumbbell Press', 'chest', 'triceps'),
  dumbbell('Dumbbell Fly', 'chest'),
  dumbbell('Incline Dumbbell Fly', 'chest', 'front delts'),
  dumbbell('Dumbbell Pullover', 'lats', 'chest'),
  dumbbell('Dumbbell Shoulder Press', 'front delts', 'side delts', 'triceps'),
  dumbbell('Arnold Press', 'front delts', 'side delts', 'triceps'),
  dumbbell('Lateral Raise', 'side delts'),
  dumbbell('Front Raise', 'front delts'),
  dumbbell('Rear Delt Fly', 'rear delts', 'upper back'),
  dumbbell('One-Arm Dumbbell Row', 'lats', 'upper back', 'biceps'),
  dumbbell('Chest-Supported Dumbbell Row', 'upper back', 'lats', 'rear delts'),
  dumbbell('Dumbbell Shrug', 'traps'),
  dumbbell('Dumbbell Curl', 'biceps'),
  dumbbell('Hammer Curl', 'biceps', 'forearms'),
  dumbbell('Incline Dumbbell Curl', 'biceps'),
  dumbbell('Concentration Curl', 'biceps'),
  dumbbell('Zottman Curl', 'biceps', 'forearms'),
  dumbbell('Dumbbell Overhead Triceps Extension', 'triceps'),
  dumbbell('Dumbbell Triceps Kickback', 'triceps'),
  dumbbell('Goblet Squat', 'quadriceps', 'glutes'),
  dumbbell('Dumbbell Lunge', 'quadriceps', 'glutes'),
  dumbbell('Walking Lunge', 'quadriceps', 'glutes', 'hamstrings'),
  dumbbell('Bulgarian Split Squat', 'quadriceps', 'glutes'),
  dumbbell('Dumbbell Step-Up', 'quadriceps', 'glutes'),
  dumbbell('Dumbbell Romanian Deadlift', 'hamstrings', 'glutes'),
  dumbbell('Dumbbell Side Bend', 'obliques'),
  dumbbell("Farmer's Walk", 'forearms', 'traps'),

  machine('Leg Press', 'quadriceps', 'glutes'),
  machine('Hack Squat', 'quadriceps', 'glutes'),
  machine('Smith Machine Squat', 'quadriceps', 'glutes'),
  machine('Leg Extension', 'quadriceps'),
  machine('Lying Leg Curl', 'hamstrings'),
  machine('Seated Leg Curl', 'hamstrings'),
  machine('Standing Calf Raise', 'calves'),
  machine('Seated Calf Raise', 'calves'),
  machine('Leg Press Calf Raise', 'calves'),
  machine('Hip Abduction', 'abductors', 'glutes'),
  machine('Hip Adduction', 'adductors'),
  machine('Machine Glute Kickback', 'glutes'),
  machine('Machine Chest Press', 'chest', 'triceps', 'front delts'),
  machine('Incline Machine Press', 'chest', 'front delts', 'triceps'),
  machine('Smith Machine Bench Press', 'chest', 'triceps', 'front delts'),
  machine('Pec Deck', 'chest'),
  machine('Machine Shoulder Press', 'front delts', 'side delts', 'triceps'),
  machine('Machine Lateral Raise', 'side delts'),
  machine('Reverse Pec Deck', 'rear delts', 'upper back'),
  machine('Machine Row', 'upper back', 'lats', 'biceps'),
  machine('Machine Preacher Curl', 'biceps'),
  machine('Seated Dip Machine', 'triceps', 'chest'),
  machine('Machine Crunch', 'abs'),
  assistedMachine('Assisted Pull-Up', 'lats', 'biceps'),

  cable('Lat Pulldown', 'lats', 'biceps', 'upper back'),
  cable('Close-Grip Lat Pulldown', 'lats', 'biceps'),
  cable('Straight-Arm Pulldown', 'lats'),
  cable('Seated Cable Row', 'upper back', 'lats', 'biceps'),
  cable('Single-Arm Cable Row', 'lats', 'upper back'),
  cable('Face Pull', 'rear delts', 'upper back'),
  cable('Cable Crossover', 'chest'),
  cable('Low-to-High Cable Fly', 'chest', 'front delts'),
  cable('Cable Lateral Raise', 'side delts'),
  cable('Cable Rear Delt Fly', 'rear delts'),
  cable('Triceps Pushdown', 'triceps'),
  cable('Overhead Cable Triceps Extension', 'triceps'),
  cable('Cable Curl', 'biceps'),
  cable('Rope Hammer Curl', 'biceps', 'forearms'),
  cable('Cable Crunch', 'abs'),
  cable('Cable Woodchop', 'obliques', 'abs'),
  cable('Pallof Press', 'obliques', 'abs'),
  cable('Cable Pull-Through', 'glutes', 'hamstrings'),
  cable('Cable Glute Kickback', 'glutes'),

  bodyweight('Push-Up', 'chest', 'triceps', 'front delts'),
  bodyweight('Incline Push-Up', 'chest', 'triceps'),
  bodyweight('Decline Push-Up', 'chest', 'front delts', 'triceps'),
  bodyweight('Diamond Push-Up', 'triceps', 'chest'),
  bodyweight('Pike Push-Up', 'front delts', 'triceps'),
  bodyweight('Handstand Push-Up', 'front delts', 'triceps'),
  bodyweight('Pull-Up', 'lats', 'biceps', 'upper back'),
  bodyweight('Chin-Up', 'lats', 'biceps'),
  bodyweight('Inverted Row', 'upper back', 'lats', 'biceps'),
  bodyweight('Muscle-Up', 'lats', 'triceps', 'chest'),
  bodyweight('Dip', 'chest', 'triceps', 'front delts'),
  bodyweight('Bench Dip', 'triceps'),
  bodyweight('Bodyweight Squat', 'quadriceps', 'glutes'),
  bodyweight('Jump Squat', 'quadriceps', 'glutes', 'calves'),
  bodyweight('Pistol Squat', 'quadriceps', 'glutes'),
  bodyweight('Box Jump', 'quadriceps', 'glutes', 'calves'),
  bodyweight('Glute Bridge', 'glutes', 'hamstrings'),
  bodyweight('Nordic Hamstring Curl', 'hamstrings'),
  bodyweight('Back Extension', 'lower back', 'glutes', 'hamstrings'),
  bodyweight('Superman', 'lower back'),
  bodyweight('Wall Sit', 'quadriceps'),
  bodyweight('Single-Leg Calf Raise', 'calves'),
  bodyweight('Plank', 'abs', 'obliques'),
  bodyweight('Side Plank', 'obliques'),
  bodyweight('Copenhagen Plank', 'adductors', 'obliques'),
  bodyweight('Crunch', 'abs'),
  bodyweight('Sit-Up', 'abs', 'hip flexors'),
  bodyweight('Bicycle Crunch', 'abs', 'obliques'),
  bodyweight('Russian Twist', 'obliques'),
  bodyweight('Hanging Leg Raise', 'abs', 'hip flexors'),
  bodyweight('Hanging Knee Raise', 'abs', 'hip flexors'),
  bodyweight('Lying Leg Raise', 'abs', 'hip flexors'),
  bodyweight('Toes-to-Bar', 'abs', 'hip flexors'),
  bodyweight('Dead Bug', 'abs'),
  bodyweight('Hollow Body Hold', 'abs'),
  bodyweight('Mountain Climber', 'abs', 'hip flexors'),
  bodyweight('Burpee', 'quadriceps', 'chest', 'abs'),

  kettlebell('Kettlebell Swing', 'glutes', 'hamstrings', 'lower back'),
  kettlebell('Kettlebell Goblet Squat', 'quadriceps', 'glutes'),
  kettlebell('Double Kettlebell Front Squat', 'quadriceps', 'glutes'),
  kettlebell('Kettlebell Deadlift', 'hamstrings', 'glutes'),
  kettlebell('Kettlebell Clean and Press', 'front delts', 'glutes', 'triceps'),
  kettlebell('Kettlebell Snatch', 'glutes', 'hamstrings', 'front delts'),
  kettlebell('Kettlebell Press', 'front delts', 'triceps'),
  kettlebell('Kettlebell Row', 'lats', 'upper back'),
  kettlebell('Turkish Get-Up', 'front delts', 'abs', 'obliques', 'glutes'),
  kettlebell('Kettlebell Windmill', 'obliques', 'hamstrings'),
  kettlebell('Kettlebell Suitcase Carry', 'obliques', 'forearms'),

  band('Band Pull-Apart', 'rear delts', 'upper back'),
  band('Banded Lateral Walk', 'abductors', 'glutes'),
  band('Clamshell', 'abductors', 'glutes'),
  band('Resistance Band Curl', 'biceps'),
  band('Band Good Morning', 'hamstrings', 'lower back'),

  cardio('Treadmill Run', 'quadriceps', 'hamstrings', 'calves'),
  cardio('Incline Treadmill Walk', 'glutes', 'calves', 'hamstrings'),
  cardio('Outdoor Run', 'quadriceps', 'hamstrings', 'calves'),
  cardio('Sprint Intervals', 'quadriceps', 'hamstrings', 'glutes'),
  cardio('Walking'),
  cardio('Hiking', 'quadriceps', 'glutes'),
  cardio('Stationary Bike', 'quadriceps'),
  cardio('Recumbent Bike', 'quadriceps'),
  cardio('Assault Bike', 'quadriceps', 'front delts'),
  cardio('Outdoor Cycling', 'quadriceps', 'glutes'),
  cardio('Rowing Machine', 'upper back', 'quadriceps', 'lats'),
  cardio('Ski Erg', 'lats', 'triceps', 'abs'),
  cardio('Elliptical Trainer'),
  cardio('Stair Climber', 'glutes', 'quadriceps', 'calves'),
  cardio('Jump Rope', 'calves'),
  cardio('Battle Ropes', 'front delts', 'abs'),
  cardio('Swimming'),

  other('Weighted Pull-Up', 'lats', 'biceps', 'upper back'),
  other('Weighted Dip', 'chest', 'triceps', 'front delts'),
  other('Medicine Ball Slam', 'abs', 'lats'),
  other('Sled Push', 'quadriceps', 'glutes', 'calves'),
  other('Neck Curl', 'neck'),
  other('Neck Extension', 'neck'),
  otherBodyweight('Ab Wheel Rollout', 'abs'),
];
