// Bodyweights are kept in whole hundredths of a kilogram and travel as decimal text, so 82.5 never turns
// into 82.49999.
import type { BodyweightEntry, User } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { notFound } from '../../lib/http-errors.ts';
import type { PageSource } from '../../plugins/paging.ts';
import { findUserById } from '../users/repository.ts';
import { countBodyweights, insertBodyweight, listBodyweights, type BodyweightRow } from './repository.ts';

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

export async function logBodyweight(db: DB, member: User, kg: number, now: number): Promise<BodyweightEntry> {
  return toEntry(await insertBodyweight(db, member.id, toHundredths(kg), new Date(now).toISOString()));
}
