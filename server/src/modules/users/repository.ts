import type { Selectable } from 'kysely';
import type { User, UserListItem } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import type { UsersTable } from '../../db/types.ts';

export type UserRow = Selectable<UsersTable>;

/** The member as the wire shows it: never the password hash. */
export function toUser(row: UserRow): User {
  return {
    id: row.id,
    username: row.username,
    is_app_admin: row.is_app_admin,
    is_active: row.is_active,
    date_joined: row.date_joined,
    last_login: row.last_login,
  };
}

export function findUserById(db: DB, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByUsername(db: DB, username: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

export async function countUsers(db: DB): Promise<number> {
  const { count } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

export interface NewUser {
  username: string;
  password_hash: string;
  is_app_admin: boolean;
  date_joined: string;
}

export function insertUser(db: DB, user: NewUser): Promise<UserRow> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

/** Inserts unless the name is taken; answers the new row, or undefined when it was. */
export function insertUserIfNew(db: DB, user: NewUser): Promise<UserRow | undefined> {
  return db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column('username').doNothing())
    .returningAll()
    .executeTakeFirst();
}

export async function setPasswordHash(db: DB, id: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
}

export async function setLastLogin(db: DB, id: number, at: string): Promise<void> {
  await db.updateTable('users').set({ last_login: at }).where('id', '=', id).execute();
}

export function listActiveMembers(db: DB): Promise<UserListItem[]> {
  return db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('is_active', '=', true)
    .orderBy('username')
    .execute();
}
