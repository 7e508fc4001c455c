import type { UnreadCount, UpdatePushTokenReply, User } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { countUnread, savePushToken } from './repository.ts';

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
