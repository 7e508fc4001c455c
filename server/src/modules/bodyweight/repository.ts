import { preparedQuery, type DB } from '../../db/index.ts';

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

export interface WeighingChanges {
  weight_hundredths?: number;
  logged_at?: string;
}

/** When the member's weighing was taken, locked for the rest of `trx`; none when they have no such weighing. */
export async function lockBodyweight(trx: DB, userId: number, id: number): Promise<string | undefined> {
  const row = await trx
    .selectFrom('bodyweights')
    .select('logged_at')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
  return row?.logged_at;
}

/** The member's weighing as changed; none when they have no such weighing. */
export function updateBodyweight(
  db: DB,
  userId: number,
  id: number,
  changes: WeighingChanges,
): Promise<BodyweightRow | undefined> {
  return db
    .updateTable('bodyweights')
    .set(changes)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returning(['id', 'weight_hundredths', 'logged_at'])
    .executeTakeFirst();
}

/** When the removed weighing was taken; none when the member had no such weighing. */
export async function deleteBodyweight(db: DB, userId: number, id: number): Promise<string | undefined> {
  const row = await db
    .deleteFrom('bodyweights')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returning('logged_at')
    .executeTakeFirst();
  return row?.logged_at;
}

// The weight screens read these on every visit, so they are prepared.
const bodyweightCount = preparedQuery((db: DB, userId: number) =>
  db
    .selectFrom('bodyweights')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId),
);

const bodyweightPage = preparedQuery((db: DB, userId: number, limit: number, offset: number) =>
  db
    .selectFrom('bodyweights')
    .select(['id', 'weight_hundredths', 'logged_at'])
    .where('user_id', '=', userId)
    .orderBy('logged_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset),
);

export async function countBodyweights(db: DB, userId: number): Promise<number> {
  return Number((await bodyweightCount(db, userId))[0].count);
}

/** Newest first; weighings logged in the same instant, the later one first. */
export function listBodyweights(
  db: DB,
  userId: number,
  limit: number,
  offset: number,
): Promise<BodyweightRow[]> {
  return bodyweightPage(db, userId, limit, offset);
}
