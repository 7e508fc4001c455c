// Monthly reports are read from the figures stored per member and month (see store.ts), which every write to
// finished sessions, sets and weighings keeps up to date in its own transaction, so a read is a lookup
// whatever the years of history behind it. The answer is put together from the text kept per month; only the
// expected sessions are worked out on read, from the days trained and their splits as they are now. A session
// belongs to the month it was started in, the date its history and the export show it under, even when it
// was finished after midnight.
import type { User } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { notFound } from '../../lib/http-errors.ts';
import type { PageSource } from '../../plugins/paging.ts';
import { withExpected } from './answer.ts';
import { daysIn, monthIndex, type MonthIndex } from './months.ts';
import {
  daysBetween,
  reportOwner,
  storedMonthCount,
  storedMonths,
  storedMonthsBetween,
  type PlannedDay,
  type ReadMonth,
} from './repository.ts';
import { storedInZone, withCurrentAnswers } from './store.ts';

export const REPORT_PAGE_SIZE = 240;

/** A report as the JSON text of a `MonthlyReport`, fields in the record's order. */
export type ReportText = string;

interface SplitTally {
  count: number;
  daysPerWeek: number;
  latestStartedAt: string;
  latestId: number;
}

const laterThan = (a: SplitTally, b: SplitTally) =>
  a.latestStartedAt > b.latestStartedAt ||
  (a.latestStartedAt === b.latestStartedAt && a.latestId > b.latestId);

/** Days per week of the split trained most × days in the month ÷ 7; a tie goes to the split trained last. */
function expectedSessions(days: PlannedDay[] | undefined, index: MonthIndex): number | null {
  if (!days) return null;
  const splits = new Map<number, SplitTally>();
  for (const day of days) {
    const latest = { latestStartedAt: day.latest_started_at, latestId: day.latest_session_id };
    const split = splits.get(day.split_id);
    if (!split) {
      splits.set(day.split_id, { count: day.sessions, daysPerWeek: day.days_per_week, ...latest });
    } else {
      split.count += day.sessions;
      if (laterThan({ ...split, ...latest }, split)) Object.assign(split, latest);
    }
  }
  let most: SplitTally | null = null;
  for (const split of splits.values()) {
    if (!most || split.count > most.count || (split.count === most.count && laterThan(split, most)))
      most = split;
  }
  if (!most) return null;
  return Math.round((most.daysPerWeek * daysIn(index)) / 7);
}

/** The reports of stored months, in their order. */
async function reportsOf(
  db: DB,
  userId: number,
  read: ReadMonth[],
  exercisesVersion: number,
): Promise<ReportText[]> {
  if (read.length === 0) return [];
  const months = await withCurrentAnswers(db, userId, read, exercisesVersion);
  const planned = months.filter((month) => month.planned > 0).map((month) => month.month_index);
  const days = new Map<MonthIndex, PlannedDay[]>();
  if (planned.length > 0) {
    for (const day of await daysBetween(db, userId, Math.min(...planned), Math.max(...planned))) {
      const list = days.get(day.month_index);
      if (list) list.push(day);
      else days.set(day.month_index, [day]);
    }
  }
  return months.map((month) =>
    withExpected(month.answer!, expectedSessions(days.get(month.month_index), month.month_index)),
  );
}

/**
 * The member asked about (oneself, or another active member: the community compares progress), with their
 * figures stored in the server's zone.
 */
async function ownerOf(db: DB, member: User, userId: number | undefined, timeZone: string) {
  const id = userId ?? member.id;
  const owner = await reportOwner(db, id);
  if (!owner || (id !== member.id && !owner.is_active)) throw notFound();
  await storedInZone(db, id, owner.time_zone, timeZone);
  return { id, exercisesVersion: Number(owner.exercises_version) };
}

/** Every month with a finished session or a weighing, newest first. */
export async function reportPage(
  db: DB,
  member: User,
  userId: number | undefined,
  timeZone: string,
): Promise<PageSource<ReportText>> {
  const owner = await ownerOf(db, member, userId, timeZone);
  return {
    defaultPageSize: REPORT_PAGE_SIZE,
    count: () => storedMonthCount(db, owner.id),
    items: async (limit, offset) =>
      reportsOf(db, owner.id, await storedMonths(db, owner.id, limit, offset), owner.exercisesVersion),
  };
}

/** The year's reports, newest first, at most one per month. */
export async function yearlyReports(
  db: DB,
  member: User,
  userId: number | undefined,
  year: number,
  timeZone: string,
): Promise<ReportText[]> {
  const owner = await ownerOf(db, member, userId, timeZone);
  const months = await storedMonthsBetween(db, owner.id, monthIndex(year, 1), monthIndex(year, 12));
  return reportsOf(db, owner.id, months, owner.exercisesVersion);
}
