// The member's inbox, and the notifications the server writes: for likes, comments and replies on the feed,
// for personal records when a session is finished, and the weekly nudges. Each new one is pushed.
import type { FastifyBaseLogger } from 'fastify';
import type {
  MarkAllReadReply,
  Notification,
  UnreadCount,
  UpdatePushTokenReply,
  User,
} from '@quelt/contract';
import type { DB, Dialect } from '../../db/index.ts';
import type { AppEvents } from '../../lib/events.ts';
import { notFound } from '../../lib/http-errors.ts';
import type { CursorPageSource } from '../../plugins/paging.ts';
import type { Pusher } from './push.ts';
import { calendarParts } from '../../lib/calendar.ts';
import { oneRepMaxKg } from '../sessions/figures.ts';
import {
  bestLiftsBefore,
  bestLiftsOfSession,
  countNotifications,
  countUnread,
  deleteReadBefore,
  insertNotifications,
  insertNudges,
  listNotifications,
  markAllRead as markAllReadOf,
  markRead as markReadOf,
  savePushToken,
  type NotificationDraft,
  type NotificationRow,
} from './repository.ts';

export const NOTIFICATIONS_PAGE_SIZE = 50;

const DAY = 24 * 60 * 60_000;
const QUIET_DAYS = 7;
/** Read notifications are kept this long; unread ones until they are read. */
const KEEP_READ_DAYS = 365;
/** Rows deleted per statement, so a prune never holds many row locks at once. */
const PRUNE_BATCH = 1000;

function toNotification(row: NotificationRow): Notification {
  return {
    id: row.id,
    type: row.type,
    message: row.message,
    is_read: row.is_read,
    created_at: row.created_at,
    target_type: row.target_type,
  };
}

export function notificationsOf(db: DB, member: User): CursorPageSource<Notification> {
  return {
    defaultPageSize: NOTIFICATIONS_PAGE_SIZE,
    count: () => countNotifications(db, member.id),
    items: async (limit, offset) =>
      (await listNotifications(db, member.id, limit, { offset })).map(toNotification),
    itemsAfter: async (after, limit) =>
      (await listNotifications(db, member.id, limit, { after })).map(toNotification),
    positionOf: (notification) => ({ at: notification.created_at, id: notification.id }),
  };
}

/** Someone else's notification answers 404; one already read stays read. */
export async function markRead(db: DB, member: User, id: number): Promise<Notification> {
  const row = await markReadOf(db, member.id, id);
  if (!row) throw notFound();
  return toNotification(row);
}

export async function markAllRead(db: DB, member: User): Promise<MarkAllReadReply> {
  await markAllReadOf(db, member.id);
  return { status: 'ok' };
}

export async function unreadCount(db: DB, member: User): Promise<UnreadCount> {
  return { count: await countUnread(db, member.id) };
}

/** Files the device's push token under the member. */
export async function registerPushToken(
  db: DB,
  member: User,
  token: string,
  now: number,
): Promise<UpdatePushTokenReply> {
  await savePushToken(db, member.id, token, new Date(now).toISOString());
  return { status: 'ok' };
}

/** The ISO week ("2026-W18") of an instant, by the calendar of `timeZone`. */
export function isoWeek(instant: number, timeZone: string): string {
  const parts = calendarParts(instant, timeZone, true);
  const day = Date.UTC(parts.year, parts.month - 1, parts.day);
  // The week belongs to the year of its Thursday.
  const thursday = day + (3 - ((new Date(day).getUTCDay() + 6) % 7)) * DAY;
  const year = new Date(thursday).getUTCFullYear();
  const week = 1 + Math.floor((thursday - Date.UTC(year, 0, 1)) / (7 * DAY));
  return `${year}-W${String(week).padStart(2, '0')}`;
}

/**
 * Writes notifications and hands the new ones to the pusher. Writers called after a member's own write has
 * committed never fail it: a failure here is logged, and the member's request stands.
 */
export class Notifier {
  constructor(
    private readonly db: DB,
    private readonly dialect: Dialect,
    private readonly pusher: Pusher,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
    private readonly timeZone: string,
  ) {}

  /** Waits for the push sends under way. */
  settled(): Promise<void> {
    return this.pusher.settle();
  }

  async add(drafts: Omit<NotificationDraft, 'created_at'>[]): Promise<NotificationRow[]> {
    const at = new Date(this.now()).toISOString();
    const rows = await insertNotifications(
      this.db,
      drafts.map((draft) => ({ ...draft, created_at: at })),
    );
    this.pusher.deliver(rows);
    return rows;
  }

  /** One "like" per liker and post: liking again after taking it back writes nothing. */
  liked(event: AppEvents['post.liked']): Promise<void> {
    if (event.likerId === event.postAuthorId) return Promise.resolve();
    return this.#quietly('like', () =>
      this.add([
        {
          user_id: event.postAuthorId,
          type: 'like',
          message: `${event.likerName} liked your post.`,
          target_type: 'post',
          dedupe_key: `like:${event.postId}:${event.likerId}`,
        },
      ]),
    );
  }

  commented(event: AppEvents['post.commented']): Promise<void> {
    if (event.commenterId === event.postAuthorId) return Promise.resolve();
    return this.#quietly('comment', () =>
      this.add([
        {
          user_id: event.postAuthorId,
          type: 'comment',
          message: `${event.commenterName} commented on your post.`,
          target_type: 'post',
        },
      ]),
    );
  }

  replied(event: AppEvents['comment.replied']): Promise<void> {
    if (event.replierId === event.parentAuthorId) return Promise.resolve();
    return this.#quietly('reply', () =>
      this.add([
        {
          user_id: event.parentAuthorId,
          type: 'reply',
          message: `${event.replierName} replied to your comment.`,
          target_type: 'post',
        },
      ]),
    );
  }

  /**
   * A "pr" for each exercise of the session whose best complete set beats the member's best of every other
   * finished session. A first ever lift of an exercise has nothing to beat and is no record. Called once, when
   * the session is first finished; the key per session and exercise keeps a retried call from doubling it.
   */
  sessionFinished(memberId: number, sessionId: number): Promise<void> {
    return this.#quietly('pr', async () => {
      const lifts = await bestLiftsOfSession(this.db, sessionId);
      const before = await bestLiftsBefore(
        this.db,
        memberId,
        sessionId,
        lifts.map((lift) => lift.exercise_id),
      );
      const records = lifts.filter((lift) => {
        const earlier = before.get(lift.exercise_id);
        return earlier !== undefined && oneRepMaxKg(lift.best) > oneRepMaxKg(earlier);
      });
      await this.add(
        records.map((lift) => ({
          user_id: memberId,
          type: 'pr',
          message: `New PR on ${lift.name}: ${oneRepMaxKg(lift.best)} kg estimated 1RM.`,
          target_type: 'pr',
          dedupe_key: `pr:${sessionId}:${lift.exercise_id}`,
        })),
      );
    });
  }

  /**
   * The weekly nudges, for every active member who is due: "lazy" after 7 days without a finished session,
   * "bodyweight_prompt" after 7 days without a bodyweight. A new member's 7 days count from joining. At most
   * one of each per member and calendar week, and never within 7 days of the last one; several servers may
   * run this at once. Answers how many were written.
   */
  async nudge(): Promise<number> {
    const nowMs = this.now();
    const at = new Date(nowMs).toISOString();
    const quietSince = new Date(nowMs - QUIET_DAYS * DAY).toISOString();
    const week = isoWeek(nowMs, this.timeZone);
    let written = 0;
    for (const nudge of [
      {
        type: 'lazy',
        message: "You haven't finished a workout in 7 days. Time to get moving!",
        lastActivity: 'finished_session' as const,
      },
      {
        type: 'bodyweight_prompt',
        message: "You haven't logged your bodyweight in 7 days. Step on the scale and log it.",
        lastActivity: 'bodyweight' as const,
      },
    ]) {
      const rows = await insertNudges(
        this.db,
        this.dialect,
        { ...nudge, dedupe_key: `${nudge.type}:${week}`, quietSince },
        at,
      );
      this.pusher.deliver(rows);
      written += rows.length;
    }
    return written;
  }

  /** Deletes the read notifications older than a year, a batch at a time; answers how many went. */
  async prune(): Promise<number> {
    const before = new Date(this.now() - KEEP_READ_DAYS * DAY).toISOString();
    let deleted = 0;
    for (;;) {
      const batch = await deleteReadBefore(this.db, before, PRUNE_BATCH);
      deleted += batch;
      if (batch < PRUNE_BATCH) return deleted;
    }
  }

  async #quietly(kind: string, write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.log.error({ err: error, kind }, 'a notification could not be written');
    }
  }
}
