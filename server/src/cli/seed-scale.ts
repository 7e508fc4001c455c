// npm run seed:scale -- [--members <n>] [--posts <n>] [--password <pw>] [--end <YYYY-MM-DD>] [--without-history]
// Fills the database the settings name with a community the size of a real one, for measuring the server:
// n members, a tenth of them with two years of training, meals and weighings behind them, and a feed of their
// posts (a fifth with a photo), likes, comments and replies with the notifications these make. Beside them,
// pairs of members that differ only in the size of one thing, to compare what it costs: a handful of sessions
// against thousands, an inbox of 100 notifications against 50,000, and one year of training against five.
// Everything is dated before today; the same arguments give the same data.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { sql, type Insertable } from 'kysely';
import { migrateToLatest, openDatabase, type DB, type Dialect } from '../db/index.ts';
import type { CommentLikesTable, CommentsTable, PostLikesTable, PostsTable } from '../db/types.ts';
import { dateIn } from '../lib/calendar.ts';
import { hashPassword, PASSWORD_COST, type ScryptCost } from '../lib/passwords.ts';
import { passwordProblem } from '../modules/users/rules.ts';
import { seedOnce } from '../seed/index.ts';
import { runWhenMain } from './run.ts';
import { loadSettings, SettingsError } from '../settings.ts';
import { encodePng } from '../lib/png.ts';
import { seededRandom, type SeededRandom as Random } from '../lib/random.ts';

const USAGE =
  'Usage: npm run seed:scale -- [--members <n>] [--posts <n>] [--password <password>] [--end <YYYY-MM-DD>] ' +
  '[--without-history] [--if-empty]';

export const SCALE_KEY = 'bench:scale';
export const DEFAULT_BENCH_PASSWORD = 'bench-password';
/** Members with a long history, the member with few sessions and the one with very many. */
export const FEW_SESSIONS_MEMBER = 'bench-few';
export const MANY_SESSIONS_MEMBER = 'bench-many';
/** Inboxes of `INBOX_SIZES` notifications. */
export const FEW_NOTIFICATIONS_MEMBER = 'bench-inbox-few';
export const MANY_NOTIFICATIONS_MEMBER = 'bench-inbox-many';
/** 200 sessions a year, for one year and for five. */
export const ONE_YEAR_MEMBER = 'bench-1-year';
export const FIVE_YEARS_MEMBER = 'bench-5-years';
export const memberName = (n: number) => `bench${String(n).padStart(5, '0')}`;
/** The members beside the community, in pairs measured against each other. */
export const SPECIAL_MEMBERS = [
  FEW_SESSIONS_MEMBER,
  MANY_SESSIONS_MEMBER,
  FEW_NOTIFICATIONS_MEMBER,
  MANY_NOTIFICATIONS_MEMBER,
  ONE_YEAR_MEMBER,
  FIVE_YEARS_MEMBER,
];
/** One post per member unless `--posts` says otherwise: 1,000 members write 1,000 posts. */
export const POSTS_PER_MEMBER = 1;
export const INBOX_SIZES = { few: 100, many: 50_000 };

const DAY = 86_400_000;
const HISTORY_DAYS = 730;
const YEAR_DAYS = 365;
const SESSIONS_PER_TRAINED = 200;
const SETS_PER_SESSION = 20;
const WEIGHINGS_PER_TRAINED = 200;
const MEALS = ['breakfast', 'lunch', 'dinner'] as const;
/** Rows per INSERT: well under the bound parameters either database takes in one statement. */
const BATCH = 1000;
/** Members written per transaction. */
const MEMBERS_PER_TRANSACTION = 5;
/** Posts written per transaction, with their likes, comments and notifications. */
const POSTS_PER_TRANSACTION = 10_000;
/** Notifications older than this, before the end day, are read. */
const READ_AFTER_DAYS = 30;

export class ScaleRefused extends Error {}
export class AlreadyFilled extends ScaleRefused {}

export interface ScaleOptions {
  members: number;
  /** Posts of the feed; `POSTS_PER_MEMBER` a member when left out. */
  posts?: number;
  /** Members, the feed and the inboxes only: no sessions, meals or weighings. */
  withoutHistory?: boolean;
  /** The media folder the photos of posts go into; without one every post is text only. */
  mediaDir?: string | null;
  /** Notifications of the two inbox members (`INBOX_SIZES` when left out). */
  inboxSizes?: { few: number; many: number };
  dialect: Dialect;
  password: string;
  /** The members' "today": the history ends the day before. */
  end: string;
  passwordCost?: ScryptCost;
  onProgress?: (step: string) => void;
}

export interface ScaleResult {
  members: number;
  trained: number;
  sessions: number;
  sets: number;
  entries: number;
  weighings: number;
  posts: number;
  photos: number;
  likes: number;
  comments: number;
  notifications: number;
}

const iso = (instant: number) => new Date(instant).toISOString();
const dayText = (instant: number) => iso(instant).slice(0, 10);

async function insertAll<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

interface Catalogue {
  /** Four workouts of five strength exercises each. */
  workouts: number[][];
  foods: number[];
}

async function catalogue(db: DB): Promise<Catalogue> {
  const exercises = await db
    .selectFrom('exercises')
    .select('id')
    .where('is_cardio', '=', false)
    .orderBy('id')
    .limit(20)
    .execute();
  const foods = await db
    .selectFrom('foods')
    .select('id')
    .where('is_system', '=', true)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .limit(60)
    .execute();
  if (exercises.length < 20 || foods.length < 3) throw new ScaleRefused('The catalogues are missing.');
  const ids = exercises.map((row) => row.id);
  return { workouts: [0, 1, 2, 3].map((w) => ids.slice(w * 5, w * 5 + 5)), foods: foods.map((r) => r.id) };
}

/** `count` finished sessions of 20 sets, spread evenly over the `days` (two years) before `endDay`. */
async function writeTraining(
  db: DB,
  userId: number,
  count: number,
  endDay: number,
  { workouts }: Catalogue,
  random: Random,
  days = HISTORY_DAYS,
): Promise<number> {
  const first = endDay - days * DAY;
  const sessions = Array.from({ length: count }, (_, i) => {
    const day = first + Math.floor((i * days) / count) * DAY;
    // Several a day for the busiest member: the start times stay apart.
    const start = day + (6 * 60 + ((i * 97) % (14 * 60)) + random.int(0, 5)) * 60_000;
    const minutes = random.int(45, 80);
    return {
      user_id: userId,
      workout_day_id: null,
      is_planned: false,
      started_at: iso(start),
      finished_at: iso(start + minutes * 60_000),
      duration_minutes: minutes,
      notes: null,
    };
  });
  const ids = new Map<string, number>();
  await insertAll(sessions, async (batch) => {
    const rows = await db.insertInto('sessions').values(batch).returning(['id', 'started_at']).execute();
    for (const row of rows) ids.set(row.started_at, row.id);
  });
  const growth = random.next() * 0.3;
  const sets = sessions.flatMap((session, i) => {
    const workout = workouts[i % workouts.length]!;
    const progress = 1 + (growth * i) / count;
    return workout.flatMap((exerciseId, slot) =>
      Array.from({ length: SETS_PER_SESSION / workout.length }, (_, n) => ({
        session_id: ids.get(session.started_at)!,
        exercise_id: exerciseId,
        set_number: n + 1,
        reps: random.int(5, 12),
        weight_hundredths: Math.round(((20 + slot * 10) * progress) / 2.5) * 250,
        rir: random.int(0, 3),
        is_complete: true,
        cardio_duration_min: null,
        cardio_distance_m: null,
      })),
    );
  });
  await insertAll(sets, (batch) => db.insertInto('session_sets').values(batch).execute());
  return sets.length;
}

/** Three meals a day for two years and today. */
async function writeMeals(
  db: DB,
  userId: number,
  endDay: number,
  { foods }: Catalogue,
  random: Random,
): Promise<number> {
  const entries = Array.from({ length: HISTORY_DAYS + 1 }, (_, d) => {
    const day = endDay - (HISTORY_DAYS - d) * DAY;
    return MEALS.map((meal, m) => ({
      user_id: userId,
      food_id: foods[random.int(0, foods.length - 1)]!,
      meal,
      date: dayText(day),
      quantity_g: random.int(80, 350),
      created_at: iso(day + (8 + m * 5) * 3_600_000),
    }));
  }).flat();
  await insertAll(entries, (batch) => db.insertInto('nutrition_entries').values(batch).execute());
  return entries.length;
}

/** `count` weighings spread over the `days` before `endDay`, drifting a few kilograms. */
async function writeWeighings(
  db: DB,
  userId: number,
  count: number,
  endDay: number,
  random: Random,
  days = HISTORY_DAYS,
): Promise<number> {
  const startKg = random.int(55, 100);
  const driftKg = random.next() * 8 - 4;
  const weighings = Array.from({ length: count }, (_, i) => {
    const day = endDay - days * DAY + Math.floor((i * days) / count) * DAY;
    const kg = startKg + (driftKg * i) / count + (random.next() - 0.5);
    return {
      user_id: userId,
      weight_hundredths: Math.round(kg * 10) * 10,
      logged_at: iso(day + 7 * 3_600_000 + random.int(0, 45) * 60_000),
    };
  });
  await insertAll(weighings, (batch) => db.insertInto('bodyweights').values(batch).execute());
  return weighings.length;
}

// ---- the feed ------------------------------------------------------------------------------------------

const POST_TEXTS = [
  'Morning session done.',
  'New week, new plan.',
  'Legs today, stairs tomorrow.',
  'Finally hit the weight I was after!',
  'Rest day: a long walk instead.',
  'Meal prep for the week is ready.',
  'Anyone else training early?',
  'Slow and steady progress.',
];
const COMMENT_TEXTS = [
  'Nice work!',
  'Well done.',
  'Keep it up',
  'Strong!',
  'How long did that take?',
  'Same here',
];
const REPLY_TEXTS = ['Thanks!', 'About an hour.', 'Cheers', 'You too!'];

/** A small real photo: a 96×64 PNG of a colour gradient. */
export function benchPhoto(): Buffer {
  return encodePng(96, 64, (x, y) => [Math.round((x / 96) * 255), Math.round((y / 64) * 255), 160]);
}

/** The stored name of the photo of the n-th photo post: the same on every run, of the form uploads take. */
const photoName = (n: number) => `${createHash('md5').update(`bench-photo-${n}`).digest('hex')}.png`;

/**
 * The photos share one file's bytes: each post names a hard link of its own (a copy where links are not to be
 * had), so removing one post's photo leaves the others' in place.
 */
function photoPlacer(mediaDir: string): (n: number) => string {
  fs.mkdirSync(mediaDir, { recursive: true });
  let master: string | null = null;
  return (n) => {
    const name = photoName(n);
    const file = path.join(mediaDir, name);
    // Left by a run whose database was thrown away.
    fs.rmSync(file, { force: true });
    if (!master) {
      fs.writeFileSync(file, benchPhoto());
      master = file;
    } else {
      try {
        fs.linkSync(master, file);
      } catch {
        fs.copyFileSync(master, file);
      }
    }
    return name;
  };
}

interface Member {
  id: number;
  username: string;
}

interface NotificationRow {
  user_id: number;
  type: string;
  message: string;
  target_type: string;
  dedupe_key: string | null;
  is_read: boolean;
  created_at: string;
}

interface FeedCounts {
  posts: number;
  photos: number;
  likes: number;
  comments: number;
  notifications: number;
}

async function nextId(db: DB, table: 'posts' | 'comments'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0) + 1;
}

/**
 * `count` posts by `members` spread over the two years before `endDay`, a fifth with a photo, each with 0–8
 * likes, 0–3 comments (a third of them replies to an earlier comment of the post) and a like on half of the
 * comments, and the notification each like, comment and reply makes for someone else. Those of the last 30
 * days are unread. Posts and comments are given their ids here, so the rows that name them go in the same
 * batches without reading anything back.
 */
async function writeFeed(
  db: DB,
  dialect: Dialect,
  members: Member[],
  count: number,
  endDay: number,
  mediaDir: string | null,
  random: Random,
  onProgress?: (done: number, total: number) => void,
): Promise<FeedCounts> {
  const counts: FeedCounts = { posts: 0, photos: 0, likes: 0, comments: 0, notifications: 0 };
  if (count === 0) return counts;
  const place = mediaDir ? photoPlacer(mediaDir) : null;
  let postId = await nextId(db, 'posts');
  let commentId = await nextId(db, 'comments');
  const first = endDay - HISTORY_DAYS * DAY;
  const last = endDay - 60_000;
  const spacing = (last - first) / count;
  const readBefore = endDay - READ_AFTER_DAYS * DAY;
  const pick = () => members[random.int(0, members.length - 1)]!;
  const at = (instant: number) => iso(Math.min(instant, last));

  for (let from = 0; from < count; from += POSTS_PER_TRANSACTION) {
    const posts: Insertable<PostsTable>[] = [];
    const likes: Insertable<PostLikesTable>[] = [];
    const comments: Insertable<CommentsTable>[] = [];
    const commentLikes: Insertable<CommentLikesTable>[] = [];
    const notifications: NotificationRow[] = [];
    const notify = (userId: number, type: string, message: string, key: string | null, when: number) =>
      notifications.push({
        user_id: userId,
        type,
        message,
        target_type: 'post',
        dedupe_key: key,
        is_read: when < readBefore,
        created_at: at(when),
      });
    for (let i = from; i < Math.min(from + POSTS_PER_TRANSACTION, count); i++) {
      const author = pick();
      const created = Math.floor(first + i * spacing + random.next() * spacing * 0.5);
      const photo = place && i % 5 === 0 ? place(counts.photos++) : null;
      const id = postId++;
      posts.push({
        id,
        author_id: author.id,
        body: POST_TEXTS[random.int(0, POST_TEXTS.length - 1)]!,
        media_name: photo,
        media_type: photo ? ('image' as const) : null,
        session_id: null,
        session_detail: null,
        created_at: iso(created),
      });
      const likers = new Set<Member>();
      for (let n = random.int(0, 8); n > 0; n--) likers.add(pick());
      for (const liker of likers) {
        const when = created + random.int(1, 72 * 60) * 60_000;
        likes.push({ post_id: id, user_id: liker.id, created_at: at(when) });
        if (liker.id !== author.id)
          notify(author.id, 'like', `${liker.username} liked your post.`, `like:${id}:${liker.id}`, when);
      }
      const topLevel: { id: number; author: Member }[] = [];
      let when = created;
      for (let n = random.int(0, 3); n > 0; n--) {
        const commenter = pick();
        when += random.int(1, 24 * 60) * 60_000;
        const parent =
          topLevel.length > 0 && random.next() < 1 / 3 ? topLevel[random.int(0, topLevel.length - 1)]! : null;
        const cid = commentId++;
        comments.push({
          id: cid,
          post_id: id,
          author_id: commenter.id,
          parent_id: parent?.id ?? null,
          body: parent
            ? REPLY_TEXTS[random.int(0, REPLY_TEXTS.length - 1)]!
            : COMMENT_TEXTS[random.int(0, COMMENT_TEXTS.length - 1)]!,
          created_at: at(when),
        });
        if (parent) {
          if (parent.author.id !== commenter.id)
            notify(parent.author.id, 'reply', `${commenter.username} replied to your comment.`, null, when);
        } else {
          topLevel.push({ id: cid, author: commenter });
          if (author.id !== commenter.id)
            notify(author.id, 'comment', `${commenter.username} commented on your post.`, null, when);
        }
        if (random.next() < 0.5) {
          commentLikes.push({ comment_id: cid, user_id: pick().id, created_at: at(when + 60_000) });
        }
      }
    }
    await db.transaction().execute(async (trx) => {
      await insertAll(posts, (batch) => trx.insertInto('posts').values(batch).execute());
      await insertAll(likes, (batch) => trx.insertInto('post_likes').values(batch).execute());
      await insertAll(comments, (batch) => trx.insertInto('comments').values(batch).execute());
      await insertAll(commentLikes, (batch) => trx.insertInto('comment_likes').values(batch).execute());
      await insertAll(notifications, (batch) => trx.insertInto('notifications').values(batch).execute());
    });
    counts.posts += posts.length;
    counts.likes += likes.length + commentLikes.length;
    counts.comments += comments.length;
    counts.notifications += notifications.length;
    onProgress?.(counts.posts, count);
  }
  if (dialect === 'postgres') {
    // The ids were given here: the next ones the database hands out follow them.
    for (const table of ['posts', 'comments']) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
        db,
      );
    }
  }
  return counts;
}

/** `count` notifications of likes, comments and replies by `from`, spread over the two years before `endDay`. */
async function writeInbox(
  db: DB,
  member: Member,
  count: number,
  from: Member[],
  endDay: number,
  random: Random,
): Promise<number> {
  const first = endDay - HISTORY_DAYS * DAY;
  const readBefore = endDay - READ_AFTER_DAYS * DAY;
  const rows = Array.from({ length: count }, (_, i): NotificationRow => {
    const when = Math.floor(first + ((i + random.next()) * (HISTORY_DAYS * DAY - 60_000)) / count);
    const who = from[random.int(0, from.length - 1)]!.username;
    const [type, message] = (
      [
        ['like', `${who} liked your post.`],
        ['comment', `${who} commented on your post.`],
        ['reply', `${who} replied to your comment.`],
      ] as const
    )[i % 3]!;
    return {
      user_id: member.id,
      type,
      message,
      target_type: 'post',
      dedupe_key: null,
      is_read: when < readBefore,
      created_at: iso(when),
    };
  });
  await db
    .transaction()
    .execute((trx) => insertAll(rows, (batch) => trx.insertInto('notifications').values(batch).execute()));
  return rows.length;
}

// ---- the community --------------------------------------------------------------------------------------

const count = (value: number | undefined, fallback: number, flag: string): number => {
  const n = value ?? fallback;
  if (!Number.isSafeInteger(n) || n < 0)
    throw new ScaleRefused(`${flag} must be a whole number of at least 0.`);
  return n;
};

/** Fills a migrated database that holds no earlier scale run. */
export async function seedScale(db: DB, options: ScaleOptions): Promise<ScaleResult> {
  const problem = passwordProblem(options.password);
  if (problem) throw new ScaleRefused(`Benchmark password: ${problem}`);
  if (!Number.isSafeInteger(options.members) || options.members < 1) {
    throw new ScaleRefused('--members must be a whole number of at least 1.');
  }
  const posts = count(options.posts, options.members * POSTS_PER_MEMBER, '--posts');
  const inbox = options.inboxSizes ?? INBOX_SIZES;
  count(inbox.few, 0, 'An inbox size');
  count(inbox.many, 0, 'An inbox size');
  const endDay = Date.parse(`${options.end}T00:00:00Z`);
  if (!/^\d{4}-\d\d-\d\d$/.test(options.end) || Number.isNaN(endDay)) {
    throw new ScaleRefused(`--end must be a day such as 2026-05-31, not ${JSON.stringify(options.end)}.`);
  }
  await seedOnce(db);
  const earlier = await db.selectFrom('meta').select('key').where('key', '=', SCALE_KEY).executeTakeFirst();
  if (earlier) throw new AlreadyFilled('This database was filled by seed:scale already; use a fresh one.');

  // One hash for everyone: hashing thousands at the sign-in cost would take most of the run.
  const hash = await hashPassword(options.password, options.passwordCost ?? PASSWORD_COST);
  // Before the longest history: five years.
  const joined = iso(endDay - (5 * YEAR_DAYS + 1) * DAY);
  const names = [...Array.from({ length: options.members }, (_, i) => memberName(i + 1)), ...SPECIAL_MEMBERS];
  const ids = new Map<string, number>();
  await db.transaction().execute(async (trx) => {
    await insertAll(names, async (batch) => {
      const rows = await trx
        .insertInto('users')
        .values(batch.map((username) => ({ username, password_hash: hash, date_joined: joined })))
        .returning(['id', 'username'])
        .execute();
      for (const row of rows) ids.set(row.username, row.id);
    });
    await trx
      .insertInto('meta')
      .values({
        key: SCALE_KEY,
        value: JSON.stringify({ members: options.members, posts, end: options.end }),
      })
      .execute();
  });

  const found = await catalogue(db);
  const random = seededRandom(13);
  const trained = options.withoutHistory ? 0 : Math.max(1, Math.round(options.members / 10));
  const result: ScaleResult = {
    members: names.length,
    trained,
    sessions: 0,
    sets: 0,
    entries: 0,
    weighings: 0,
    posts: 0,
    photos: 0,
    likes: 0,
    comments: 0,
    notifications: 0,
  };
  const work: { name: string; sessions: number; days: number; meals: boolean; weighings: number }[] =
    options.withoutHistory
      ? []
      : [
          ...Array.from({ length: trained }, (_, i) => ({
            name: memberName(i + 1),
            sessions: SESSIONS_PER_TRAINED,
            days: HISTORY_DAYS,
            meals: true,
            weighings: WEIGHINGS_PER_TRAINED,
          })),
          { name: FEW_SESSIONS_MEMBER, sessions: 10, days: HISTORY_DAYS, meals: false, weighings: 0 },
          { name: MANY_SESSIONS_MEMBER, sessions: 2000, days: HISTORY_DAYS, meals: false, weighings: 0 },
          { name: ONE_YEAR_MEMBER, sessions: 200, days: YEAR_DAYS, meals: false, weighings: 100 },
          { name: FIVE_YEARS_MEMBER, sessions: 1000, days: 5 * YEAR_DAYS, meals: false, weighings: 500 },
        ];
  for (let i = 0; i < work.length; i += MEMBERS_PER_TRANSACTION) {
    await db.transaction().execute(async (trx) => {
      for (const member of work.slice(i, i + MEMBERS_PER_TRANSACTION)) {
        const userId = ids.get(member.name)!;
        result.sets += await writeTraining(trx, userId, member.sessions, endDay, found, random, member.days);
        result.sessions += member.sessions;
        if (member.meals) result.entries += await writeMeals(trx, userId, endDay, found, random);
        if (member.weighings > 0) {
          result.weighings += await writeWeighings(
            trx,
            userId,
            member.weighings,
            endDay,
            random,
            member.days,
          );
        }
      }
    });
    options.onProgress?.(
      `${Math.min(i + MEMBERS_PER_TRANSACTION, work.length)}/${work.length} members with history`,
    );
  }

  // The feed is the community's: the pairs of members measured against each other keep out of it.
  const community = names.slice(0, options.members).map((username) => ({ username, id: ids.get(username)! }));
  const feed = await writeFeed(
    db,
    options.dialect,
    community,
    posts,
    endDay,
    options.mediaDir ?? null,
    random,
    (done, total) => options.onProgress?.(`${done}/${total} posts`),
  );
  Object.assign(result, feed);
  for (const [name, size] of [
    [FEW_NOTIFICATIONS_MEMBER, inbox.few],
    [MANY_NOTIFICATIONS_MEMBER, inbox.many],
  ] as const) {
    const member = { username: name, id: ids.get(name)! };
    result.notifications += await writeInbox(db, member, size, community, endDay, random);
  }
  return result;
}

/** Bytes on disk: the SQLite file with its write-ahead log, or the PostgreSQL database. */
async function databaseBytes(db: DB, sqlitePath: string | null): Promise<number> {
  if (sqlitePath) {
    return [sqlitePath, `${sqlitePath}-wal`]
      .filter((file) => fs.existsSync(file))
      .reduce((sum, file) => sum + fs.statSync(file).size, 0);
  }
  const { rows } = await sql<{ bytes: string }>`select pg_database_size(current_database()) as bytes`.execute(
    db,
  );
  return Number(rows[0]!.bytes);
}

/** Today's date on the calendar of `timeZone`. */
const todayIn = (timeZone: string): string => dateIn(Date.now(), timeZone);

/** A whole number flag, or the default when left out; anything else is refused. */
function wholeNumber(text: string | undefined, flag: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text))
    throw new ScaleRefused(`${flag} must be a whole number, not ${JSON.stringify(text)}.`);
  return Number(text);
}

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        members: { type: 'string', default: '1000' },
        posts: { type: 'string' },
        password: { type: 'string', default: DEFAULT_BENCH_PASSWORD },
        end: { type: 'string' },
        'without-history': { type: 'boolean', default: false },
        // For the benchmark: a database filled before is used as it is.
        'if-empty': { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const settings = loadSettings(process.env, process.env.INIT_CWD ?? process.cwd());
  const startedAt = performance.now();
  const { db, dialect } = openDatabase(settings);
  try {
    await migrateToLatest(db, dialect);
    let result;
    // Photos are files of the media folder; a bucket store gets text posts only.
    const mediaDir = settings.mediaStore === 'folder' ? settings.mediaDir : null;
    if (!mediaDir) console.log('The media store is a bucket: the posts are written without photos.');
    try {
      result = await seedScale(db, {
        members: Number(values.members),
        posts: wholeNumber(values.posts, '--posts'),
        withoutHistory: values['without-history'],
        mediaDir,
        dialect,
        password: values.password,
        end: values.end ?? todayIn(settings.timezone),
        onProgress: (step) => {
          if (process.stderr.isTTY) process.stderr.write(`\r${step}\x1b[K`);
        },
      });
    } catch (error) {
      if (!(error instanceof AlreadyFilled && values['if-empty'])) throw error;
      console.log('The database was filled before: using it as it is.');
      return 0;
    }
    if (process.stderr.isTTY) process.stderr.write('\n');
    const bytes = await databaseBytes(db, dialect === 'sqlite' ? settings.sqlitePath : null);
    const seconds = (performance.now() - startedAt) / 1000;
    const members = result.members - SPECIAL_MEMBERS.length;
    console.log(
      `${result.members} members (${result.trained} with two years of history, plus ${SPECIAL_MEMBERS.join(', ')}): ` +
        `${result.sessions} sessions, ${result.sets} sets, ${result.entries} food entries, ` +
        `${result.weighings} weighings; ${result.posts} posts (${result.photos} with a photo), ` +
        `${result.likes} likes, ${result.comments} comments and replies, ${result.notifications} notifications.`,
    );
    console.log(
      `Filled ${dialect === 'sqlite' ? settings.sqlitePath : 'the PostgreSQL database'} in ${seconds.toFixed(1)} s; ` +
        `${(bytes / 1048576).toFixed(1)} MB on disk.`,
    );
    console.log(
      `Members ${memberName(1)}…${memberName(members)}, ${SPECIAL_MEMBERS.join(', ')}; password: ${values.password}`,
    );
    console.log(JSON.stringify({ seed: result, seconds: Number(seconds.toFixed(2)), bytes }));
    return 0;
  } finally {
    await db.destroy();
  }
}

runWhenMain(import.meta.url, main, [ScaleRefused, SettingsError]);
