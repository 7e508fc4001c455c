import { sql } from 'kysely';
import { preparedQuery, type DB, type Dialect } from '../../db/index.ts';

export interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  message: string;
  is_read: boolean;
  created_at: string;
  target_type: string | null;
}

/** A notification to write; one with a `dedupe_key` the member already has is skipped. */
export interface NotificationDraft {
  user_id: number;
  type: string;
  message: string;
  target_type: string | null;
  dedupe_key?: string | null;
  created_at: string;
}

const COLUMNS = ['id', 'user_id', 'type', 'message', 'is_read', 'created_at', 'target_type'] as const;

// Read on every inbox page and every poll of the badge, so prepared; the counts are kept by the database
// (migration 0021), and a member without a row has none.
const countsOf = preparedQuery((db: DB, userId: number) =>
  db.selectFrom('notification_counts').select(['total', 'unread']).where('user_id', '=', userId),
);

export async function countUnread(db: DB, userId: number): Promise<number> {
  const [row] = await countsOf(db, userId);
  return Number(row?.unread ?? 0);
}

export async function countNotifications(db: DB, userId: number): Promise<number> {
  const [row] = await countsOf(db, userId);
  return Number(row?.total ?? 0);
}

// The inbox is read on every visit of its screen, so both of its reads are prepared.
const notificationsFrom = preparedQuery((db: DB, userId: number, limit: number, offset: number) =>
  db
    .selectFrom('notifications')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset),
);

const notificationsAfter = preparedQuery((db: DB, userId: number, limit: number, at: string, id: number) =>
  db
    .selectFrom('notifications')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(at, id)))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit),
);

/**
 * Newest first; those written in the same instant, the later one first (the order of
 * `notifications_user_order_idx`): from `offset`, or after the notification at `after` (which may be gone since).
 */
export function listNotifications(
  db: DB,
  userId: number,
  limit: number,
  from: { offset: number } | { after: { at: string; id: number } },
): Promise<NotificationRow[]> {
  if ('after' in from) return notificationsAfter(db, userId, limit, from.after.at, from.after.id);
  return notificationsFrom(db, userId, limit, from.offset);
}

/** Marks one of the member's notifications read; none when it is not theirs (or does not exist). */
export function markRead(db: DB, userId: number, id: number): Promise<NotificationRow | undefined> {
  return db
    .updateTable('notifications')
    .set({ is_read: true })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning(COLUMNS)
    .executeTakeFirst();
}

export async function markAllRead(db: DB, userId: number): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ is_read: true })
    .where('user_id', '=', userId)
    .where('is_read', '=', false)
    .execute();
}

/** Writes the drafts and answers the rows actually written (a repeated key writes nothing). */
export async function insertNotifications(db: DB, drafts: NotificationDraft[]): Promise<NotificationRow[]> {
  if (drafts.length === 0) return [];
  return db
    .insertInto('notifications')
    .values(drafts.map((draft) => ({ ...draft, dedupe_key: draft.dedupe_key ?? null })))
    .onConflict((oc) => oc.columns(['user_id', 'dedupe_key']).doNothing())
    .returning(COLUMNS)
    .execute();
}

/**
 * Deletes up to `batch` read notifications made before `before`; answers how many went. Unread ones stay
 * whatever their age. Servers running it at once delete each row once.
 */
export async function deleteReadBefore(db: DB, before: string, batch: number): Promise<number> {
  const result = await db
    .deleteFrom('notifications')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('notifications as old')
        .select('old.id')
        .where('old.is_read', '=', true)
        .where('old.created_at', '<', before)
        .limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export interface Nudge {
  type: string;
  message: string;
  dedupe_key: string;
  /** Instant text: members whose latest activity (or joining) is at or before it are due. */
  quietSince: string;
  /** What counts as activity for this nudge. */
  lastActivity: 'finished_session' | 'bodyweight';
}

/**
 * Writes the nudge to every active member who is due, in one statement: due when neither their joining nor
 * their latest activity is after `quietSince` and they had no nudge of this type since then. The key per
 * member and week makes a second server running the same job at the same time write nothing.
 */
export function insertNudges(db: DB, dialect: Dialect, nudge: Nudge, at: string) {
  const since = nudge.quietSince;
  // A bare parameter in a select list reads as text on PostgreSQL, which a timestamptz column refuses.
  const createdAt = dialect === 'postgres' ? sql<string>`cast(${at} as timestamptz)` : sql<string>`${at}`;
  const due = db
    .selectFrom('users')
    .select((eb) => [
      'users.id as user_id',
      eb.val(nudge.type).as('type'),
      eb.val(nudge.message).as('message'),
      createdAt.as('created_at'),
      eb.val(nudge.dedupe_key).as('dedupe_key'),
    ])
    .where('users.is_active', '=', true)
    .where('users.date_joined', '<=', since)
    .where((eb) =>
      eb.not(
        eb.exists(
          nudge.lastActivity === 'finished_session'
            ? eb
                .selectFrom('sessions')
                .select(sql`1`.as('one'))
                .whereRef('sessions.user_id', '=', 'users.id')
                .where('sessions.finished_at', '>', since)
            : eb
                .selectFrom('bodyweights')
                .select(sql`1`.as('one'))
                .whereRef('bodyweights.user_id', '=', 'users.id')
                .where('bodyweights.logged_at', '>', since),
        ),
      ),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('notifications as earlier')
            .select(sql`1`.as('one'))
            .whereRef('earlier.user_id', '=', 'users.id')
            .where('earlier.type', '=', nudge.type)
            .where('earlier.created_at', '>', since),
        ),
      ),
    );
  return db
    .insertInto('notifications')
    .columns(['user_id', 'type', 'message', 'created_at', 'dedupe_key'])
    .expression(due)
    .onConflict((oc) => oc.columns(['user_id', 'dedupe_key']).doNothing())
    .returning(COLUMNS)
    .execute();
}

/** Files the device's token under the member; a token registered before by someone else moves to them. */
export async function savePushToken(db: DB, userId: number, token: string, at: string): Promise<void> {
  await db
    .insertInto('push_tokens')
    .values({ user_id: userId, token, created_at: at, updated_at: at })
    .onConflict((oc) => oc.columns(['token']).doUpdateSet({ user_id: userId, updated_at: at }))
    .execute();
}

/** The push tokens of those members who are still active. */
export function pushTokensOf(db: DB, userIds: number[]): Promise<{ user_id: number; token: string }[]> {
  if (userIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('push_tokens')
    .innerJoin('users', 'users.id', 'push_tokens.user_id')
    .select(['push_tokens.user_id', 'push_tokens.token'])
    .where('push_tokens.user_id', 'in', [...new Set(userIds)])
    .where('users.is_active', '=', true)
    .orderBy('push_tokens.id')
    .execute();
}

/** Only while the member still holds it: a device that has passed to someone else keeps its new owner. */
export async function deletePushTokenOf(db: DB, userId: number, token: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('token', '=', token).where('user_id', '=', userId).execute();
}

export async function deletePushTokens(db: DB, tokens: string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
}

/** Scaled so that Epley's estimate compares exactly in whole numbers: kg × 100 × 30 × (1 + reps ÷ 30). */
const scaledOneRepMax = sql<number>`case when session_sets.reps = 1 then session_sets.weight_hundredths * 30 else session_sets.weight_hundredths * (30 + session_sets.reps) end`;

export interface BestLift {
  exercise_id: number;
  name: string;
  /** `scaledOneRepMax`'s maximum. */
  best: number;
}

function liftsQuery(db: DB) {
  return db
    .selectFrom('session_sets')
    .innerJoin('sessions', 'sessions.id', 'session_sets.session_id')
    .innerJoin('exercises', 'exercises.id', 'session_sets.exercise_id')
    .select((eb) => ['session_sets.exercise_id', 'exercises.name', eb.fn.max(scaledOneRepMax).as('best')])
    .where('session_sets.is_complete', '=', true)
    .where('session_sets.weight_hundredths', '>', 0)
    .where('session_sets.reps', '>', 0)
    .groupBy(['session_sets.exercise_id', 'exercises.name']);
}

/** The best complete lift of each exercise in one session. */
export async function bestLiftsOfSession(db: DB, sessionId: number): Promise<BestLift[]> {
  const rows = await liftsQuery(db).where('session_sets.session_id', '=', sessionId).execute();
  return rows.map((row) => ({ ...row, best: Number(row.best) }));
}

/** The member's best complete lift of each of the exercises in their other finished sessions. */
export async function bestLiftsBefore(
  db: DB,
  userId: number,
  sessionId: number,
  exerciseIds: number[],
): Promise<Map<number, number>> {
  if (exerciseIds.length === 0) return new Map();
  const rows = await liftsQuery(db)
    .where('sessions.user_id', '=', userId)
    .where('sessions.finished_at', 'is not', null)
    .where('sessions.id', '<>', sessionId)
    .where('session_sets.exercise_id', 'in', exerciseIds)
    .execute();
  return new Map(rows.map((row) => [row.exercise_id, Number(row.best)]));
}
