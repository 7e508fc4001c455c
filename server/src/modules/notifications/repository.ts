import type { DB } from '../../db/index.ts';

export async function countUnread(db: DB, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('is_read', '=', false)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Files the device's token under the member; a token registered before by someone else moves to them. */
export async function savePushToken(db: DB, userId: number, token: string, at: string): Promise<void> {
  await db
    .insertInto('push_tokens')
    .values({ user_id: userId, token, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, updated_at: at }))
    .execute();
}
