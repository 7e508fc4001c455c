// Monthly reports are read from the figures stored per member and month (see store.ts), which every write to
// finished sessions, sets and weighings keeps up to date in its own transaction, so a read is a lookup
// whatever the years of history behind it. The answer is put together from the text kept per year (or per
// month, for a page that holds part of the list); only the expected sessions are worked out on read, from
// the days trained and their splits as they are now. A session belongs to the month it was started in, the
// date its history and the export show it under, even when it was finished after midnight.
import type { User } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { notFound } from '../../lib/http-errors.ts';
import { withExpected } from './answer.ts';
import { daysIn, type MonthIndex } from './months.ts';
import {
  daysBetween,
  reportOwner,
  storedMonths,
  storedYear,
  storedYears,
  type PlannedDay,
  type ReadMonth,
  type StoredYear,
} from './repository.ts';
import { freshenYears, storedInZone, withCurrentAnswers } from './store.ts';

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

/** The expected sessions of the months from `first` to `last` that had planned sessions. */
async function expectedBetween(
  db: DB,
  userId: number,
  first: MonthIndex,
  last: MonthIndex,
): Promise<Map<MonthIndex, number | null>> {
  const days = new Map<MonthIndex, PlannedDay[]>();
  for (const day of await daysBetween(db, userId, first, last)) {
    const list = days.get(day.month_index);
    if (list) list.push(day);
    else days.set(day.month_index, [day]);
  }
  return new Map([...days].map(([index, list]) => [index, expectedSessions(list, index)]));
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
  const expected =
    planned.length > 0 ? await expectedBetween(db, userId, Math.min(...planned), Math.max(...planned)) : null;
  return months.map((month) => withExpected(month.answer!, [expected?.get(month.month_index) ?? null]));
}

interface ReadYear extends StoredYear {
  answers: string;
  indexes: MonthIndex[];
}

/** The years with their answers made at the catalogue's current version (remade first where older). */
async function currentYears(
  db: DB,
  userId: number,
  years: StoredYear[],
  exercisesVersion: number,
): Promise<ReadYear[]> {
  const stale = years.filter((year) => year.answers === null || year.answer_version !== exercisesVersion);
  let current = years;
  if (stale.length > 0) {
    await freshenYears(
      db,
      userId,
      stale.map((year) => year.year),
    );
    current = (await Promise.all(years.map((year) => storedYear(db, userId, year.year)))).filter(
      (year): year is StoredYear => year !== undefined,
    );
  }
  return current.map((year) => ({
    ...year,
    answers: year.answers ?? '',
    indexes: JSON.parse(year.months) as MonthIndex[],
  }));
}

/** The years' answers, newest first, each year's months joined; expected sessions put in. */
async function yearTexts(db: DB, userId: number, years: ReadYear[]): Promise<ReportText[]> {
  const planned = years.filter((year) => year.planned > 0).flatMap((year) => year.indexes);
  const expected =
    planned.length > 0 ? await expectedBetween(db, userId, Math.min(...planned), Math.max(...planned)) : null;
  return years.map((year) =>
    expected && year.planned > 0
      ? withExpected(
          year.answers,
          year.indexes.map((index) => expected.get(index) ?? null),
        )
      : year.answers,
  );
}

/**
 * The member asked about (oneself, or another active member: the community compares progress), with their
 * figures stored in the server's zone, and their stored years (all, or the one asked).
 */
async function ownerOf(
  db: DB,
  member: User,
  userId: number | undefined,
  timeZone: string,
  year: number | null,
) {
  const id = userId ?? member.id;
  const owner = await reportOwner(db, id, year);
  if (!owner || (id !== member.id && !owner.is_active)) throw notFound();
  let years = owner.years;
  if (owner.time_zone !== timeZone) {
    await storedInZone(db, id, owner.time_zone, timeZone);
    years = year === null ? await storedYears(db, id) : [await storedYear(db, id, year)].filter((y) => !!y);
  }
  return { id, exercisesVersion: Number(owner.exercises_version), years };
}

/** A page of reports: how many there are in all, and the page's answers as texts to join with commas. */
export interface ReportList {
  count: number;
  texts: ReportText[];
}

/**
 * Every month with a finished session or a weighing, newest first, `limit` from `offset`. A page that holds
 * all of them (the first, as the app reads it) is joined from a row per year.
 */
export async function reportList(
  db: DB,
  member: User,
  userId: number | undefined,
  timeZone: string,
  limit: number,
  offset: number,
): Promise<ReportList> {
  const owner = await ownerOf(db, member, userId, timeZone, null);
  const years = owner.years;
  const count = years.reduce((sum, year) => sum + (JSON.parse(year.months) as number[]).length, 0);
  if (offset === 0 && limit >= count) {
    const current = await currentYears(db, owner.id, years, owner.exercisesVersion);
    return { count, texts: await yearTexts(db, owner.id, current) };
  }
  const months = await storedMonths(db, owner.id, limit, offset);
  return { count, texts: await reportsOf(db, owner.id, months, owner.exercisesVersion) };
}

/** The year's reports, newest first, at most one per month. */
export async function yearlyReports(
  db: DB,
  member: User,
  userId: number | undefined,
  year: number,
  timeZone: string,
): Promise<ReportText[]> {
  const owner = await ownerOf(db, member, userId, timeZone, year);
  if (owner.years.length === 0) return [];
  return yearTexts(db, owner.id, await currentYears(db, owner.id, owner.years, owner.exercisesVersion));
}
