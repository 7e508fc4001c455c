// Bodyweights are kept in whole hundredths of a kilogram and travel as decimal text, so 82.5 never turns
// into 82.49999.
import type { BodyweightEntry, User } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { dateIn } from '../../lib/calendar.ts';
import { badRequest, notFound } from '../../lib/http-errors.ts';
import type { PageSource } from '../../plugins/paging.ts';
import { keepReportFigures } from '../reports/store.ts';
import { findUserById } from '../users/repository.ts';
import {
  countBodyweights,
  deleteBodyweight,
  insertBodyweight,
  listBodyweights,
  lockBodyweight,
  updateBodyweight,
  type BodyweightRow,
  type WeighingChanges,
} from './repository.ts';

export const BODYWEIGHT_PAGE_SIZE = 100;

/** Kilograms to whole hundredths; toFixed rounds the number's exact value (x × 100 would add float error). */
export function toHundredths(kg: number): number {
  return Number(kg.toFixed(2).replace('.', ''));
}

/** Hundredths to the shortest decimal text: 8250 → "82.5", 8000 → "80", 8205 → "82.05". */
export function weightText(hundredths: number): string {
  const whole = Math.floor(hundredths / 100);
  const cents = hundredths % 100;
  if (cents === 0) return String(whole);
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

function toEntry(row: BodyweightRow): BodyweightEntry {
  return { id: row.id, weight_kg: weightText(row.weight_hundredths), logged_at: row.logged_at };
}

/** The member's own weighings, or those of another active member (the community compares progress). */
export async function bodyweightPage(
  db: DB,
  member: User,
  userId: number | undefined,
): Promise<PageSource<BodyweightEntry>> {
  let ownerId = member.id;
  if (userId !== undefined && userId !== member.id) {
    const owner = await findUserById(db, userId);
    if (!owner || !owner.is_active) throw notFound();
    ownerId = owner.id;
  }
  return {
    defaultPageSize: BODYWEIGHT_PAGE_SIZE,
    count: () => countBodyweights(db, ownerId),
    items: async (limit, offset) => (await listBodyweights(db, ownerId, limit, offset)).map(toEntry),
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * When a weighing was taken, as stored. A weighing is for a day that has come: its date where the server keeps
 * its calendar may be as late as tomorrow there, since the member's own today may already be that day.
 */
function weighedAt(sent: string, now: number, timeZone: string): string {
  const instant = Date.parse(sent);
  if (dateIn(instant, timeZone) > dateIn(now + DAY_MS, timeZone)) {
    throw badRequest({ date: ['A weighing cannot be dated later than today.'] });
  }
  return new Date(instant).toISOString();
}

export interface Weighing {
  weight_kg: number;
  /** An ISO 8601 instant; now when absent. */
  date?: string;
}

export async function logBodyweight(
  db: DB,
  member: User,
  weighing: Weighing,
  now: number,
  timeZone: string,
): Promise<BodyweightEntry> {
  const loggedAt =
    weighing.date === undefined ? new Date(now).toISOString() : weighedAt(weighing.date, now, timeZone);
  // The month's report moves with its weighings, in the same transaction.
  return db.transaction().execute(async (trx) => {
    const row = await insertBodyweight(trx, member.id, toHundredths(weighing.weight_kg), loggedAt);
    await keepReportFigures(trx, member.id, [row.logged_at]);
    return toEntry(row);
  });
}

/** Corrects the weight or the time of one of the member's own weighings; another's is not found. */
export async function changeBodyweight(
  db: DB,
  member: User,
  id: number,
  changes: Partial<Weighing>,
  now: number,
  timeZone: string,
): Promise<BodyweightEntry> {
  const values: WeighingChanges = {};
  if (changes.weight_kg !== undefined) values.weight_hundredths = toHundredths(changes.weight_kg);
  if (changes.date !== undefined) values.logged_at = weighedAt(changes.date, now, timeZone);
  return db.transaction().execute(async (trx) => {
    const before = await lockBodyweight(trx, member.id, id);
    const row = before === undefined ? undefined : await updateBodyweight(trx, member.id, id, values);
    if (before === undefined || !row) throw notFound();
    // A weighing moved to another month changes both months' reports.
    await keepReportFigures(trx, member.id, [before, row.logged_at]);
    return toEntry(row);
  });
}

export async function removeBodyweight(db: DB, member: User, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const loggedAt = await deleteBodyweight(trx, member.id, id);
    if (loggedAt === undefined) throw notFound();
    await keepReportFigures(trx, member.id, [loggedAt]);
  });
}
