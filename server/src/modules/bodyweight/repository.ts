import type { DB } from '../../db/index.ts';

export interface BodyweightRow {
  id: number;
  weight_hundredths: number;
  logged_at: string;
}

export function insertBodyweight(
  db: DB,
  userId: number,
  weightHundredths: number,
  loggedAt: string,
): Promise<BodyweightRow> {
  return db
    .insertInto('bodyweights')
    .values({ user_id: userId, weight_hundredths: weightHundredths, logged_at: loggedAt })
    .returning(['id', 'weight_hundredths', 'logged_at'])
    .executeTakeFirstOrThrow();
}

export async function countBodyweights(db: DB, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom('bodyweights')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Newest first; weighings logged in the same instant, the later one first. */
export function listBodyweights(
  db: DB,
  userId: number,
  limit: number,
  offset: number,
): Promise<BodyweightRow[]> {
  return db
    .selectFrom('bodyweights')
    .select(['id', 'weight_hundredths', 'logged_at'])
    .where('user_id', '=', userId)
    .orderBy('logged_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}
