// npm run seed:demo -- [--password <pw>] [--seed <n>] [--end <YYYY-MM-DD>] [--force]
// Fills the database the settings name with a handful of demo members and a year of their training,
// meals, weighings and feed activity, so every screen has something to show. The same seed and end day
// give the same data. A database with real members is left alone unless --force is given; demo members of
// an earlier run are replaced.
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import type { Transaction } from 'kysely';
import { migrateToLatest, openDatabase, type Database, type DB } from '../db/index.ts';
import { dateIn } from '../lib/calendar.ts';
import { hashPassword, PASSWORD_COST, type ScryptCost } from '../lib/passwords.ts';
import { searchKey } from '../lib/search.ts';
import { summarise } from '../modules/feed/service.ts';
import { normalizeUsername, passwordProblem } from '../modules/users/rules.ts';
import { seedOnce } from '../seed/index.ts';
import { runWhenMain } from './run.ts';
import { loadSettings, SettingsError } from '../settings.ts';
import { seededRandom, type SeededRandom as Random } from '../lib/random.ts';

const USAGE =
  'Usage: npm run seed:demo -- [--password <password>] [--seed <number>] [--end <YYYY-MM-DD>] [--force]';

/** Where the ids of the demo members are kept, so a later run knows them from real members. */
export const DEMO_MEMBERS_KEY = 'demo:members';

export interface DemoOptions {
  password: string;
  /** Drives every random choice. */
  seed: number;
  /** The last day of the demo year (the member's "today"), on the calendar of `timeZone`. */
  end: string;
  timeZone: string;
  /** Run even though real members are there. */
  force?: boolean;
  passwordCost?: ScryptCost;
}

/**
 * Counts of the rows this run inserted. Likes, comments and notifications are written too but not
 * reported here.
 */
export interface DemoResult {
  usernames: string[];
  sessions: number;
  sets: number;
  entries: number;
  weighings: number;
  posts: number;
}

/**
 * Marks a refusal with a reason the user can act on. It is passed to `runWhenMain` as such, so it
 * ends with exit code 1 instead of 70.
 */
export class DemoRefused extends Error {}

type Trx = Transaction<Database>;

/**
 * One demo member's habits. `trainingYear` and the weighings and meals in `seedDemo` turn these
 * figures into rows.
 */
interface Persona {
  username: string;
  /** System split names: the first for the first part of the year, the next after `switchWeek`. */
  splits: string[];
  /**
   * Counted from 0. The year has 53 weeks at most, so 99 means the member never changes split.
   */
  switchWeek: number;
  /** Share of planned sessions actually done. */
  attendance: number;
  /**
   * Multiplies the weights of `baseKg`: 0.8 turns an 80 kg squat into 64 kg before progress and
   * rounding.
   */
  strength: number;
  /** Load gained over a year of steady training, as a share. */
  growth: number;
  startKg: number;
  /** Bodyweight change over the year, in kg. */
  driftKg: number;
  /**
   * Whole weeks without any training, drawn at random. They also hold back progress, which counts
   * trained weeks only.
   */
  missedWeeks: number;
  /**
   * Scales the grams of each meal against 2300, so 3000 gives portions about 1.3 times as large.
   */
  calories: number;
}

/**
 * The position in this list ties a persona to its hash, username and user id in `seedDemo`. The
 * order also decides which random draws each member gets, so moving or adding one changes the data
 * of the others.
 */
const PERSONAS: Persona[] = [
  {
    username: 'mira',
    splits: ['Upper/Lower', 'Push/Pull/Legs'],
    switchWeek: 26,
    attendance: 0.9,
    strength: 0.8,
    growth: 0.18,
    startKg: 64,
    driftKg: 2.5,
    missedWeeks: 2,
    calories: 2300,
  },
  {
    username: 'jonas',
    splits: ['Full Body', 'Four-Day Split'],
    switchWeek: 20,
    attendance: 0.85,
    strength: 1.15,
    growth: 0.12,
    startKg: 86,
    driftKg: -4,
    missedWeeks: 3,
    calories: 2600,
  },
  {
    username: 'ada',
    splits: ['Beginner Strength'],
    switchWeek: 99,
    attendance: 0.95,
    strength: 0.6,
    growth: 0.35,
    startKg: 58,
    driftKg: 1.5,
    missedWeeks: 2,
    calories: 2000,
  },
  {
    username: 'kofi',
    splits: ['Bro Split'],
    switchWeek: 99,
    attendance: 0.8,
    strength: 1.3,
    growth: 0.08,
    startKg: 92,
    driftKg: 1,
    missedWeeks: 4,
    calories: 3000,
  },
  {
    username: 'lena',
    splits: ['Push/Pull/Legs', 'Upper/Lower'],
    switchWeek: 32,
    attendance: 0.75,
    strength: 0.9,
    growth: 0.15,
    startKg: 70,
    driftKg: -3,
    missedWeeks: 3,
    calories: 2200,
  },
];

/** Training weekdays (0 = Monday) by days per week. */
const WEEKDAYS: Record<number, number[]> = {
  1: [2],
  2: [0, 3],
  3: [0, 2, 4],
  4: [0, 1, 3, 4],
  5: [0, 1, 2, 3, 4],
  6: [0, 1, 2, 3, 4, 5],
  7: [0, 1, 2, 3, 4, 5, 6],
};

const SESSION_NOTES = [
  'Felt strong today.',
  'Short on sleep, kept it light.',
  'New gym shoes!',
  'Great pump.',
];

const POST_TEXTS = [
  'Early session done before work. Coffee never tasted better.',
  'Anyone else love deload weeks a little too much?',
  'Back after a week off. Legs are not happy.',
  'Meal prep Sunday: rice, chicken, broccoli, repeat.',
  'Finally hit a number I have been chasing for months!',
  'Tried the new split this week. Loving the variety.',
  'Rest day walk in the sun.',
  'What do you all eat before a morning workout?',
  'Consistency beats intensity. Week after week.',
  'Gym was empty tonight, got everything done in 50 minutes.',
];

const SHARE_TEXTS = ['Today’s workout', 'Solid one tonight', 'Heavy day', 'Getting there', ''];

const COMMENT_TEXTS = [
  'Nice work!',
  'Strong!',
  'Love this.',
  'How long did that take you?',
  'Goals right here.',
  'Keep it up!',
  'Same here, haha.',
  'Oats and a banana, every time.',
];

const REPLY_TEXTS = ['Thanks!', 'About an hour.', 'Appreciate it!', 'Slowly but surely.'];

/**
 * Breakfast and lunch must stay first, because the last day takes the first two entries. The names
 * have to match system foods exactly; a name the catalogue lacks is left out of the meal without
 * an error.
 */
const MEALS: { meal: 'breakfast' | 'lunch' | 'dinner' | 'snack'; foods: string[][] }[] = [
  {
    meal: 'breakfast',
    foods: [
      ['Rolled Oats, dry', 'Whole Milk (3.25%)', 'Banana'],
      ['Scrambled Eggs', 'Whole Wheat Bread'],
      ['Greek Yogurt, plain, non-fat', 'Almonds', 'Apple'],
    ],
  },
  {
    meal: 'lunch',
    foods: [
      ['Chicken Breast, grilled', 'White Rice, cooked', 'Broccoli, cooked'],
      ['Ground Turkey, 93% lean, cooked', 'Pasta, cooked'],
      ['Tofu, firm', 'Brown Rice, cooked', 'Spinach, cooked'],
    ],
  },
  {
    meal: 'dinner',
    foods: [
      ['Salmon Fillet, baked', 'Sweet Potato, baked'],
      ['Beef Sirloin Steak, grilled', 'Basmati Rice, cooked', 'Avocado'],
      ['Lentils, cooked', 'Sourdough Bread'],
    ],
  },
  { meal: 'snack', foods: [['Cottage Cheese, low-fat (2%)'], ['Peanut Butter', 'Banana'], ['Apple']] },
];

/**
 * Usual portions before scaling. A food that is not listed here counts as 150 g.
 */
const GRAMS: Record<string, number> = {
  'Rolled Oats, dry': 70,
  'Whole Milk (3.25%)': 250,
  Banana: 120,
  'Scrambled Eggs': 150,
  'Whole Wheat Bread': 70,
  'Greek Yogurt, plain, non-fat': 200,
  Almonds: 25,
  Apple: 180,
  'Peanut Butter': 30,
  Avocado: 80,
};

const DAY = 24 * 60 * 60 * 1000;
/**
 * Rows per INSERT. Databases limit how many values one statement may bind, and 400 set rows of 9
 * columns already make 3,600.
 */
const BATCH = 400;

/** The UTC instant of a wall-clock time on the calendar of `timeZone`. */
export function zonedInstant(day: string, hour: number, minute: number, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // The wanted clock time read as if it were UTC. It is off by the zone's offset, which the steps
  // below find and take away.
  const wall = Date.UTC(y, m - 1, d, hour, minute);
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  // The zone's offset at an instant: its local clock time read as UTC, minus the instant itself.
  // The format has no seconds, so the instant is cut to the minute as well; otherwise the seconds
  // would leak into the offset.
  const offsetAt = (instant: number) => {
    const parts = Object.fromEntries(format.formatToParts(instant).map((p) => [p.type, Number(p.value)]));
    return (
      Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!) -
      Math.floor(instant / 60_000) * 60_000
    );
  };
  // The offset is looked up twice because the first look is at the wrong instant. For 01:30 on
  // 2026-03-29 in Berlin, the offset at 01:30 UTC is already 2 h, which gives a guess of 23:30 UTC
  // the day before. There the offset is still 1 h, so the answer is 00:30 UTC, which is 01:30 on
  // the wall. A single look would be an hour off.
  const guess = wall - offsetAt(wall);
  return wall - offsetAt(guess);
}

/**
 * Takes the UTC date, so it expects an instant built from UTC midnights and not one from a
 * member's time zone.
 */
const dayText = (utcDay: number) => new Date(utcDay).toISOString().slice(0, 10);
const iso = (instant: number) => new Date(instant).toISOString();

/**
 * An empty list gives no batches at all, so callers never send an INSERT without rows. 401 rows
 * give one batch of 400 and one of 1.
 */
function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += BATCH) out.push(rows.slice(i, i + BATCH));
  return out;
}

/**
 * One exercise of a workout day, with what is needed to invent sets for it: its category and name
 * choose the weight, and its flags decide which columns stay null.
 */
interface Slot {
  exerciseId: number;
  name: string;
  category: string;
  isBodyweight: boolean;
  isCardio: boolean;
  defaultSets: number;
}

interface PlanDay {
  id: number;
  slots: Slot[];
}

interface Plan {
  id: number;
  daysPerWeek: number;
  days: PlanDay[];
}

/**
 * Reads the system splits in one query and folds the rows into plans keyed by split name. The left
 * joins keep a day without exercises, and the inner join drops a split without days, so each plan
 * has at least one day. The ordering puts days and exercises in their positions and makes the
 * first plan of the map the one with the lowest id.
 */
async function systemPlans(trx: Trx): Promise<Map<string, Plan>> {
  const rows = await trx
    .selectFrom('splits')
    .innerJoin('workout_days', 'workout_days.split_id', 'splits.id')
    .leftJoin('workout_exercises', 'workout_exercises.workout_day_id', 'workout_days.id')
    .leftJoin('exercises', 'exercises.id', 'workout_exercises.exercise_id')
    .select([
      'splits.id as split_id',
      'splits.name as split_name',
      'splits.days_per_week',
      'workout_days.id as day_id',
      'workout_exercises.exercise_id',
      'workout_exercises.default_sets',
      'exercises.name as exercise_name',
      'exercises.category',
      'exercises.is_bodyweight',
      'exercises.is_cardio',
    ])
    .where('splits.is_system', '=', true)
    .orderBy('splits.id')
    .orderBy('workout_days.position')
    .orderBy('workout_exercises.position')
    .execute();
  const plans = new Map<string, Plan>();
  for (const row of rows) {
    let plan = plans.get(row.split_name);
    if (!plan)
      plans.set(row.split_name, (plan = { id: row.split_id, daysPerWeek: row.days_per_week, days: [] }));
    let day = plan.days.find((d) => d.id === row.day_id);
    if (!day) plan.days.push((day = { id: row.day_id, slots: [] }));
    // A day without exercises comes back as one row of nulls: the day is kept and its slots stay
    // empty.
    if (row.exercise_id !== null && row.exercise_name !== null) {
      day.slots.push({
        exerciseId: row.exercise_id,
        name: row.exercise_name,
        category: row.category ?? 'other',
        isBodyweight: Boolean(row.is_bodyweight),
        isCardio: Boolean(row.is_cardio),
        defaultSets: row.default_sets ?? 3,
      });
    }
  }
  return plans;
}

/** A plausible working weight for a first week, before the member's own strength is applied. */
function baseKg(slot: Slot): number {
  // The first match wins, so the order of these tests matters. Named lifts come before categories:
  // a leg extension on a machine gets 25 from the isolation pattern, not the 50 of machines, and a
  // hack squat gets 140 before the barbell squat line is reached.
  const name = slot.name.toLowerCase();
  if (name.includes('deadlift') || name.includes('rack pull')) return 100;
  if (name.includes('leg press') || name.includes('hack squat')) return 140;
  if (name.includes('squat') && slot.category === 'barbell') return 80;
  if (name.includes('bench press') && slot.category === 'barbell') return 65;
  if (name.includes('hip thrust')) return 90;
  if (/curl|raise|fly|kickback|extension|pushdown|face pull/.test(name))
    return slot.category === 'dumbbell' ? 10 : 25;
  if (slot.category === 'barbell') return 50;
  if (slot.category === 'dumbbell') return 22;
  if (slot.category === 'machine') return 50;
  if (slot.category === 'cable') return 35;
  if (slot.category === 'kettlebell') return 16;
  return 20;
}

function roundLoad(kg: number, category: string): number {
  // Dumbbells and kettlebells move in steps of 1 kg, the rest in 2.5 kg. A barbell load of 52.18
  // kg is 20.87 steps, rounds to 21 and becomes 52.5 kg. The lower bound of one step keeps a light
  // load from rounding to zero.
  const step = category === 'dumbbell' || category === 'kettlebell' ? 1 : 2.5;
  return Math.max(step, Math.round(kg / step) * step);
}

/**
 * Decides the range of repetitions: heavy barbell lifts draw from 5 to 8, everything else from 8
 * to 12.
 */
function isCompound(slot: Slot): boolean {
  return slot.category === 'barbell' && !/curl|crusher|shrug|upright/.test(slot.name.toLowerCase());
}

/**
 * A row for `sessions`. The pair of `user_id` and `started_at` later finds the id the database
 * gave it, so it must be unique; a member has at most one session a day.
 */
type SessionDraft = {
  user_id: number;
  workout_day_id: number;
  is_planned: boolean;
  started_at: string;
  finished_at: string;
  duration_minutes: number;
  notes: string | null;
};

/**
 * A row for `session_sets` plus `name`, which is no column there: `summarise` gets it for shared
 * posts, and it is taken off before the insert. Weights are in hundredths of a kilogram, so 52.5
 * kg is 5250. Cardio sets leave repetitions and weight null, the others leave the two cardio
 * fields null.
 */
type SetDraft = {
  exercise_id: number;
  name: string;
  set_number: number;
  reps: number | null;
  weight_hundredths: number | null;
  rir: number | null;
  is_complete: boolean;
  cardio_duration_min: number | null;
  cardio_distance_m: number | null;
};

/** The split the member trains in a week of the year. */
function planOfWeek(persona: Persona, week: number, plans: Map<string, Plan>): Plan {
  // Week 25 of a persona with `switchWeek` 26 takes the first split and week 26 the second. With a
  // single split the index is held at 0, whatever the week.
  const name = persona.splits[week < persona.switchWeek ? 0 : Math.min(1, persona.splits.length - 1)]!;
  // A split name missing from the catalogue falls back to the first system plan, so there must be
  // at least one.
  return plans.get(name) ?? [...plans.values()][0]!;
}

/** A year of one member's training: who trained when, with which sets. */
function trainingYear(
  persona: Persona,
  userId: number,
  plans: Map<string, Plan>,
  days: string[],
  timeZone: string,
  random: Random,
): { session: SessionDraft; sets: SetDraft[] }[] {
  // 365 days make 53 weeks. The last one holds only day 364, which is today, so no session falls
  // into it.
  const weeks = Math.ceil(days.length / 7);
  const missed = new Set<number>();
  // Never the last three weeks: the latest month should have something to show.
  while (missed.size < persona.missedWeeks) missed.add(random.int(2, Math.max(2, weeks - 4)));
  const out: { session: SessionDraft; sets: SetDraft[] }[] = [];
  let trainedWeeks = 0;
  let rotation = 0;
  let lastPlan: Plan | undefined;
  for (let week = 0; week < weeks; week++) {
    if (missed.has(week)) continue;
    const plan = planOfWeek(persona, week, plans);
    // A new split starts at its first day. Comparing the objects works because `planOfWeek`
    // returns the same plan object from the map each time.
    if (plan !== lastPlan) rotation = 0;
    lastPlan = plan;
    trainedWeeks += 1;
    // Load grows with weeks trained, not weeks passed: with a growth of 0.18, the 26th trained
    // week gives 1 + 0.18 × 26 / 52 = 1.09.
    const progress = 1 + (persona.growth * trainedWeeks) / 52;
    for (const weekday of WEEKDAYS[Math.min(plan.daysPerWeek, 7)] ?? [0, 2, 4]) {
      const index = week * 7 + weekday;
      // The last day is "today": its session has not happened yet.
      if (index >= days.length - 1) break;
      // Leaving before `rotation` moves on means a skipped session is not lost from the plan: the
      // next one attended takes up the same workout day.
      if (!random.chance(persona.attendance)) continue;
      const day = plan.days[rotation % plan.days.length]!;
      rotation += 1;
      const sets: SetDraft[] = [];
      for (const slot of day.slots) {
        // Drawn once per exercise, so its sets share one base number and one load.
        const reps = isCompound(slot) ? random.int(5, 8) : random.int(8, 12);
        const load = roundLoad(baseKg(slot) * persona.strength * progress, slot.category);
        for (let n = 1; n <= slot.defaultSets; n++) {
          // Only the last set of an exercise can stay undone. The draw itself also happens for
          // that set alone, which is part of the sequence a seed produces.
          const skipped = n === slot.defaultSets && random.chance(0.04);
          // `rir` falls as the sets go on and stops at 0: a draw of 0 or 1 gives set 1 a value of
          // 2 or 3, while set 4 ends at 0 either way.
          const base = {
            exercise_id: slot.exerciseId,
            name: slot.name,
            set_number: n,
            rir: slot.isCardio ? null : Math.max(0, 3 - n + random.int(0, 1)),
            is_complete: !skipped,
          };
          if (slot.isCardio) {
            sets.push({
              ...base,
              reps: null,
              weight_hundredths: null,
              cardio_duration_min: random.int(15, 35),
              cardio_distance_m: random.int(25, 60) * 100,
            });
          } else {
            // From the third set on, tiredness may take repetitions away, and from the 26th
            // trained week on one is added. Bodyweight exercises store no weight, though a load
            // was worked out for them.
            sets.push({
              ...base,
              reps: Math.max(1, reps - (n > 2 ? random.int(0, 2) : 0) + Math.floor(trainedWeeks / 26)),
              weight_hundredths: slot.isBodyweight ? null : Math.round(load * 100),
              cardio_duration_min: null,
              cardio_distance_m: null,
            });
          }
        }
      }
      // About three minutes a set plus some slack: 15 sets give 45 minutes plus the draw. Short
      // workouts are raised to 25.
      const duration = Math.max(25, sets.length * 3 + random.int(5, 15));
      // The end is drawn as an evening time on the member's own calendar, and the start is counted
      // back from it by the duration.
      const finished = zonedInstant(days[index]!, random.int(17, 20), random.int(0, 59), timeZone);
      out.push({
        session: {
          user_id: userId,
          workout_day_id: day.id,
          is_planned: true,
          started_at: iso(finished - duration * 60_000),
          finished_at: iso(finished),
          duration_minutes: duration,
          notes: random.chance(0.1) ? random.pick(SESSION_NOTES) : null,
        },
        sets,
      });
    }
  }
  return out;
}

/** Non-staff accounts that no demo run made: real members. */
async function realMembers(db: DB | Trx, demoIds: number[]): Promise<string[]> {
  // Staff accounts never count as real members, so a database holding only the first staff account
  // can be filled without `force`.
  const rows = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('is_app_admin', '=', false)
    .execute();
  return rows.filter((row) => !demoIds.includes(row.id)).map((row) => row.username);
}

/**
 * Gives an empty list when no run has stored ids, or when the stored value is not an array. Each
 * non-staff account then counts as a real member.
 */
async function demoIdsOf(db: DB | Trx): Promise<number[]> {
  const row = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', DEMO_MEMBERS_KEY)
    .executeTakeFirst();
  const ids: unknown = row ? JSON.parse(row.value) : [];
  return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [];
}

/** Fills the (migrated) database with the demo community; refuses, without writing, where real members are. */
export async function seedDemo(db: DB, options: DemoOptions): Promise<DemoResult> {
  const problem = passwordProblem(options.password);
  if (problem) throw new DemoRefused(`Demo password: ${problem}`);
  // The pattern checks the shape and `Date.parse` the value: 2026-13-01 has the right shape but is
  // refused for its month.
  if (!/^\d{4}-\d\d-\d\d$/.test(options.end) || Number.isNaN(Date.parse(options.end))) {
    throw new DemoRefused(`--end must be a day such as 2026-05-31, not ${JSON.stringify(options.end)}.`);
  }
  // The plans and meals below look up system splits and foods by name, so the catalogue has to be
  // there first.
  await seedOnce(db);
  const cost = options.passwordCost ?? PASSWORD_COST;
  // One generator feeds all that follows, so the order of the draws is part of the result. An
  // extra draw anywhere shifts the data after it, even with the same seed.
  const random = seededRandom(options.seed);
  const { timeZone } = options;

  // A refusal thrown in here rolls everything back, including the removal of an earlier run's
  // members.
  return db.transaction().execute(async (trx) => {
    const earlier = await demoIdsOf(trx);
    const real = await realMembers(trx, earlier);
    if (real.length > 0 && !options.force) {
      throw new DemoRefused(
        `The database holds ${real.length} real member(s) (${real.slice(0, 3).join(', ')}${
          real.length > 3 ? ', …' : ''
        }): nothing was written. Run again with --force to add the demo members beside them.`,
      );
    }
    const hashes = await Promise.all(PERSONAS.map(() => hashPassword(options.password, cost)));
    // The demo members of an earlier run go, with everything of theirs.
    if (earlier.length > 0) await trx.deleteFrom('users').where('id', 'in', earlier).execute();

    // The days are counted in UTC, where each one has 24 hours, so a clock change can neither skip
    // nor repeat a date. An end of 2026-05-31 gives 365 days from 2025-06-01, with today last.
    const endDay = Date.parse(`${options.end}T00:00:00Z`);
    const days = Array.from({ length: 365 }, (_, i) => dayText(endDay - (364 - i) * DAY));
    const joined = zonedInstant(days[0]!, 9, 0, timeZone);
    const lastSeen = zonedInstant(days.at(-1)!, 8, 0, timeZone);

    const usernames = PERSONAS.map((persona) => normalizeUsername(persona.username));
    // Checked after the old demo members are gone, so a name still found belongs to somebody else.
    // This refusal holds with `force` too.
    const taken = await trx
      .selectFrom('users')
      .select('username')
      .where('username', 'in', usernames)
      .execute();
    if (taken.length > 0) {
      throw new DemoRefused(
        `The names ${taken.map((row) => row.username).join(', ')} are taken by real members.`,
      );
    }
    const users = await trx
      .insertInto('users')
      .values(
        usernames.map((username, i) => ({
          username,
          password_hash: hashes[i]!,
          date_joined: iso(joined),
          last_login: iso(lastSeen),
        })),
      )
      .returning(['id', 'username'])
      .execute();
    // The ids are matched by name instead of by the order of the returned rows, so that `ids[i]`
    // surely belongs to `PERSONAS[i]`.
    const idOf = new Map(users.map((user) => [user.username, user.id]));
    const ids = usernames.map((name) => idOf.get(name)!);
    // Written in the same transaction as the members, so the stored ids always fit the accounts. A
    // later run overwrites the list, as the members it named have been deleted.
    await trx
      .insertInto('meta')
      .values({ key: DEMO_MEMBERS_KEY, value: JSON.stringify(ids) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(ids) }))
      .execute();

    // Training: sessions first, then their sets, matched back by member and start.
    const plans = await systemPlans(trx);
    // Members are worked through one after another, each drawing a whole year from the shared
    // generator.
    const training = PERSONAS.flatMap((persona, i) =>
      trainingYear(persona, ids[i]!, plans, days, timeZone, random),
    );
    // The key is built from the returned `started_at`, so the database must give back the very
    // text that `iso` wrote; otherwise the sets would find no session.
    const sessionIds = new Map<string, number>();
    for (const batch of chunks(training.map((t) => t.session))) {
      const rows = await trx
        .insertInto('sessions')
        .values(batch)
        .returning(['id', 'user_id', 'started_at'])
        .execute();
      for (const row of rows) sessionIds.set(`${row.user_id} ${row.started_at}`, row.id);
    }
    const setRows = training.flatMap(({ session, sets }) => {
      const session_id = sessionIds.get(`${session.user_id} ${session.started_at}`)!;
      return sets.map(({ name: _name, ...set }) => ({ ...set, session_id }));
    });
    for (const batch of chunks(setRows)) await trx.insertInto('session_sets').values(batch).execute();

    const usedSplits = new Set(PERSONAS.flatMap((persona) => persona.splits));
    // Each member saves the splits they train from. Names the catalogue lacks are left out, and a
    // pair that is saved already is skipped.
    await trx
      .insertInto('split_saves')
      .values(
        PERSONAS.flatMap((persona, i) =>
          persona.splits
            .filter((name) => usedSplits.has(name) && plans.has(name))
            .map((name) => ({ user_id: ids[i]!, split_id: plans.get(name)!.id, created_at: iso(joined) })),
        ),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();

    // Each member trains from the split of their last week, on every device.
    const lastWeek = Math.ceil(days.length / 7) - 1;
    // Uses the same `planOfWeek` as the training, so the active split agrees with the latest
    // sessions: for `jonas` that is the second one, as week 52 lies past his switch in week 20.
    await trx
      .insertInto('active_splits')
      .values(
        PERSONAS.map((persona, i) => ({
          user_id: ids[i]!,
          split_id: planOfWeek(persona, lastWeek, plans).id,
          chosen_at: iso(joined),
        })),
      )
      .execute();

    // Weighings a few mornings a week, drifting over the year with some day-to-day noise.
    const weighings = PERSONAS.flatMap((persona, i) =>
      days.slice(0, -1).flatMap((day, index) => {
        if (!random.chance(0.4)) return [];
        // A straight line from the starting weight plus up to 0.4 kg of noise either way. Halfway
        // through, 64 kg with a drift of 2.5 is about 65.2 kg. It is stored to the nearest tenth,
        // in hundredths: 6520.
        const kg = persona.startKg + (persona.driftKg * index) / days.length + (random.next() - 0.5) * 0.8;
        return [
          {
            user_id: ids[i]!,
            weight_hundredths: Math.round(kg * 10) * 10,
            logged_at: iso(zonedInstant(day, 7, random.int(0, 45), timeZone)),
          },
        ];
      }),
    );
    for (const batch of chunks(weighings)) await trx.insertInto('bodyweights').values(batch).execute();

    // Meals on most days, today's breakfast and lunch included.
    const foods = await trx
      .selectFrom('foods')
      .select(['id', 'name'])
      .where('is_system', '=', true)
      .where('deleted_at', 'is', null)
      .execute();
    const foodId = new Map(foods.map((food) => [food.name, food.id]));
    const entries = PERSONAS.flatMap((persona, i) =>
      days.flatMap((day, index) => {
        // Today never drops out and has no dinner or snack yet. Its entries are stamped 7:00
        // instead of the 21:00 of other days.
        const today = index === days.length - 1;
        if (!today && !random.chance(0.8)) return [];
        const meals = today
          ? MEALS.slice(0, 2)
          : MEALS.filter((m) => m.meal !== 'snack' || random.chance(0.6));
        // At 3000 calories the scale is 1.30, so 70 g of oats become about 91 g before the random
        // factor between 0.8 and 1.2.
        const scale = persona.calories / 2300;
        return meals.flatMap(({ meal, foods: menus }) =>
          random
            .pick(menus)
            .filter((name) => foodId.has(name))
            .map((name) => ({
              user_id: ids[i]!,
              food_id: foodId.get(name)!,
              meal,
              date: day,
              quantity_g: Math.round((GRAMS[name] ?? 150) * scale * (0.8 + random.next() * 0.4)),
              created_at: iso(zonedInstant(day, today ? 7 : 21, 0, timeZone)),
            })),
        );
      }),
    );
    for (const batch of chunks(entries)) await trx.insertInto('nutrition_entries').values(batch).execute();

    // One food of their own per member, to show beside the system ones. `name_key` is built with
    // `searchKey` from the same words as the name.
    await trx
      .insertInto('foods')
      .values(
        PERSONAS.map((persona, i) => ({
          owner_id: ids[i]!,
          name: `${persona.username[0]!.toUpperCase()}${persona.username.slice(1)}'s Protein Shake`,
          name_key: searchKey(`${persona.username}'s Protein Shake`),
          calories: 120,
          protein: 20,
          carbs: 6,
          fat: 2,
          serving_label: '1 shaker',
          serving_size_g: 300,
          is_system: false,
          created_at: iso(joined),
        })),
      )
      .execute();

    // The feed: text posts and shared workouts, with likes, comments and replies among the members.
    const sessionsOf = new Map<number, { session: SessionDraft; sets: SetDraft[] }[]>();
    // Keeps each member's sessions in the order of `training`, which runs through the year, so a
    // position in the list stands for a time of the year.
    for (const t of training)
      sessionsOf.set(t.session.user_id, [...(sessionsOf.get(t.session.user_id) ?? []), t]);
    const posts = PERSONAS.flatMap((_, i) => {
      const own = sessionsOf.get(ids[i]!) ?? [];
      return Array.from({ length: 12 }, (__, n) => {
        // Posts 2, 5, 8 and 11 of the 12 share a workout if the member has any. The position
        // spreads them over the year: with 240 sessions, post 2 takes number 2.5 / 12 × 240 = 50.
        const shared = n % 3 === 2 && own.length > 0 ? own[Math.floor(((n + 0.5) / 12) * own.length)]! : null;
        // A shared workout is posted 5 to 60 minutes after it ended, so it can never come before
        // its own session.
        const at = shared
          ? Date.parse(shared.session.finished_at) + random.int(5, 60) * 60_000
          : zonedInstant(
              days[Math.floor(((n + 0.5) / 12) * (days.length - 1))]!,
              random.int(8, 21),
              random.int(0, 59),
              timeZone,
            );
        // `session_detail` stores the summary as it is now, next to the link to the session.
        // `summarise` needs the exercise names, which is why the drafts still carry them.
        return {
          author_id: ids[i]!,
          body: shared ? random.pick(SHARE_TEXTS) : random.pick(POST_TEXTS),
          media_name: null,
          media_type: null,
          session_id: shared
            ? sessionIds.get(`${shared.session.user_id} ${shared.session.started_at}`)!
            : null,
          session_detail: shared
            ? JSON.stringify(summarise(shared.session.duration_minutes, shared.sets))
            : null,
          created_at: iso(at),
        };
      });
    });
    const postRows = await trx
      .insertInto('posts')
      .values(posts)
      .returning(['id', 'author_id', 'created_at'])
      .execute();

    const nameOf = new Map(users.map((user) => [user.id, user.username]));
    const likes: { post_id: number; user_id: number; created_at: string }[] = [];
    const comments: {
      post_id: number;
      author_id: number;
      parent_id: null;
      body: string;
      created_at: string;
    }[] = [];
    for (const post of postRows) {
      const at = Date.parse(post.created_at);
      for (const liker of ids) {
        // Nobody likes their own post; each of the others does so with a chance of 0.6, within ten
        // hours.
        if (liker !== post.author_id && random.chance(0.6))
          likes.push({ post_id: post.id, user_id: liker, created_at: iso(at + random.int(1, 600) * 60_000) });
      }
      // The steps of 37 minutes are longer than the draw of up to 30, so comments never share a
      // time: the first falls 38 to 67 minutes after the post, the second 75 to 104.
      for (let c = random.int(0, 3); c > 0; c--) {
        const author = random.pick(ids.filter((id) => id !== post.author_id));
        comments.push({
          post_id: post.id,
          author_id: author,
          parent_id: null,
          body: random.pick(COMMENT_TEXTS),
          created_at: iso(at + (c * 37 + random.int(1, 30)) * 60_000),
        });
      }
    }
    for (const batch of chunks(likes)) await trx.insertInto('post_likes').values(batch).execute();
    // An INSERT needs at least one row, so a run without comments skips it and goes on with an
    // empty list. The returned ids become the parents of the replies.
    const commentRows = comments.length
      ? await trx
          .insertInto('comments')
          .values(comments)
          .returning(['id', 'post_id', 'author_id', 'created_at'])
          .execute()
      : [];
    const authorOfPost = new Map(postRows.map((post) => [post.id, post.author_id]));
    // The post's author answers about a third of the comments. Replies are a second insert because
    // `parent_id` needs ids that exist only after the first.
    const replies = commentRows
      .filter(() => random.chance(0.35))
      .map((comment) => ({
        post_id: comment.post_id,
        author_id: authorOfPost.get(comment.post_id)!,
        parent_id: comment.id,
        body: random.pick(REPLY_TEXTS),
        created_at: iso(Date.parse(comment.created_at) + random.int(10, 240) * 60_000),
      }));
    for (const batch of chunks(replies)) await trx.insertInto('comments').values(batch).execute();
    // Here too the author of the post is the one who reacts, so a comment has one like at most.
    const commentLikes = commentRows.flatMap((comment) => {
      const liker = authorOfPost.get(comment.post_id)!;
      return random.chance(0.5)
        ? [
            {
              comment_id: comment.id,
              user_id: liker,
              created_at: iso(Date.parse(comment.created_at) + 60_000),
            },
          ]
        : [];
    });
    for (const batch of chunks(commentLikes)) await trx.insertInto('comment_likes').values(batch).execute();

    // The inbox: what the last month's likes, comments and replies would have told each author.
    const recent = Date.parse(`${days.at(-1)}T00:00:00Z`) - 30 * DAY;
    // An end of 2026-05-31 keeps what happened from 2026-05-01 on. The key of a like names the
    // post and the member, so one pair has one key; comments carry none, as a member may comment
    // on a post more than once.
    const notifications = [
      ...likes
        .filter((like) => Date.parse(like.created_at) >= recent)
        .map((like) => ({
          user_id: authorOfPost.get(like.post_id)!,
          type: 'like',
          message: `${nameOf.get(like.user_id)} liked your post.`,
          created_at: like.created_at,
          target_type: 'post',
          dedupe_key: `like:${like.post_id}:${like.user_id}`,
        })),
      ...commentRows
        .filter((comment) => Date.parse(comment.created_at) >= recent)
        .map((comment) => ({
          user_id: authorOfPost.get(comment.post_id)!,
          type: 'comment',
          message: `${nameOf.get(comment.author_id)} commented on your post.`,
          created_at: comment.created_at,
          target_type: 'post',
          dedupe_key: null,
        })),
    ];
    for (const batch of chunks(notifications)) await trx.insertInto('notifications').values(batch).execute();

    return {
      usernames,
      sessions: training.length,
      sets: setRows.length,
      entries: entries.length,
      weighings: weighings.length,
      posts: postRows.length,
    };
  });
}

/** Today's date on the calendar of `timeZone`. */
const todayIn = (timeZone: string): string => dateIn(Date.now(), timeZone);

/**
 * Returns 2 for a command line it cannot use and 0 when done. Refusals and failures are thrown and
 * get their exit code in `runWhenMain`.
 */
async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        password: { type: 'string' },
        seed: { type: 'string', default: '1' },
        end: { type: 'string' },
        force: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const seed = Number(values.seed);
  // Refuses text that is no number as well as fractions such as 1.5.
  if (!Number.isSafeInteger(seed)) {
    console.error(`--seed must be a whole number.\n${USAGE}`);
    return 2;
  }
  // Run through npm, the working folder is the workspace's; relative settings mean the caller's folder.
  const settings = loadSettings(process.env, process.env.INIT_CWD ?? process.cwd());
  // The option wins over the environment, and an empty variable counts as not set. With neither, 9
  // random bytes make a password of 12 characters, which is printed below because nothing else
  // keeps it in readable form.
  const given = values.password ?? (process.env.QUELT_DEMO_PASSWORD || undefined);
  const password = given ?? randomBytes(9).toString('base64url');

  const { db, dialect } = openDatabase(settings);
  try {
    await migrateToLatest(db, dialect);
    const result = await seedDemo(db, {
      password,
      seed,
      end: values.end ?? todayIn(settings.timezone),
      timeZone: settings.timezone,
      force: values.force,
    });
    console.log(
      `Demo members: ${result.usernames.join(', ')} (${result.sessions} sessions, ${result.sets} sets, ` +
        `${result.entries} food entries, ${result.weighings} weighings, ${result.posts} posts).`,
    );
    console.log(
      given === undefined
        ? `Their password: ${password}\nKeep it: it is not shown again.`
        : 'Their password is the one you gave.',
    );
    return 0;
  } finally {
    // Also runs after a refusal, so no open connection holds the process back from ending.
    await db.destroy();
  }
}

runWhenMain(import.meta.url, main, [DemoRefused, SettingsError]);
