import { sql, type Selectable } from 'kysely';
import type { User, UserListItem } from '@quelt/contract';
import { preparedQuery, type DB } from '../../db/index.ts';
import type { UsersTable } from '../../db/types.ts';
import type { SplitRights } from '../splits/repository.ts';

export type UserRow = Selectable<UsersTable>;

/** The member as the wire shows it: never the password hash. */
export function toUser(row: AccountRow): User {
  return {
    id: row.id,
    username: row.username,
    is_app_admin: row.is_app_admin,
    is_active: row.is_active,
    date_joined: row.date_joined,
    last_login: row.last_login,
  };
}

const userById = preparedQuery((db: DB, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id),
);

/**
 * An account row with what every signed-in request reads beside it. Each shared version only ever grows, so
 * their sum moves whenever any of them does.
 */
function signedInQuery(db: DB) {
  return db
    .selectFrom('users')
    .select((eb) =>
      eb
        .selectFrom('data_versions')
        .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('version'), sub.lit(0)).as('v'))
        .as('shared_version'),
    )
    .select((eb) =>
      eb
        .selectFrom('active_splits')
        .select('active_splits.split_id')
        .whereRef('active_splits.user_id', '=', 'users.id')
        .as('active_split'),
    );
}

// Every request reads its member's account, so this one is prepared.
const signedInById = preparedQuery((db: DB, id: number) =>
  signedInQuery(db).selectAll('users').where('id', '=', id),
);

/** What a signed-in request needs of its account row. */
const SIGNED_IN_COLUMNS = [
  'id',
  'username',
  'is_app_admin',
  'is_active',
  'date_joined',
  'last_login',
  'data_version',
  'tokens_version',
] as const;

export type AccountRow = Omit<UserRow, 'password_hash'>;

// On PostgreSQL the accounts of requests that arrive together are read in one query: one shape whatever their
// number, the ids bound as one array literal ("{1,2,3}").
const signedInByIds = preparedQuery((db: DB, ids: string) =>
  signedInQuery(db)
    .select(SIGNED_IN_COLUMNS)
    .where(sql<boolean>`users.id = any(cast(${ids} as integer[]))`),
);

/** `findSignedIn` for several accounts at once (PostgreSQL only), without the password hash; those gone are missing. */
export function findSignedInMany(
  db: DB,
  ids: readonly number[],
): Promise<(AccountRow & { shared_version: number | null; active_split: number | null })[]> {
  return signedInByIds(db, `{${ids.map((id) => Math.trunc(id)).join(',')}}`);
}

/** The account of a signed-in member, the split they train from and the versions of the data they read. */
export async function findSignedIn(
  db: DB,
  id: number,
): Promise<(UserRow & { shared_version: number | null; active_split: number | null }) | undefined> {
  return (await signedInById(db, id))[0];
}

export async function findUserById(db: DB, id: number): Promise<UserRow | undefined> {
  return (await userById(db, id))[0];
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

/** Every account, oldest first, so a new one joins the end of the staff list. */
export function listAccounts(db: DB, limit: number, offset: number): Promise<UserRow[]> {
  return db.selectFrom('users').selectAll().orderBy('id').limit(limit).offset(offset).execute();
}

/**
 * The ids of the active staff accounts, locked until the transaction ends, so that two staff changing each
 * other's rights at once take turns and the second sees what the first did.
 */
export async function lockActiveStaff(trx: DB): Promise<number[]> {
  const rows = await trx
    .selectFrom('users')
    .select('id')
    .where('is_app_admin', '=', true)
    .where('is_active', '=', true)
    .orderBy('id')
    .forUpdate()
    .execute();
  return rows.map((row) => row.id);
}

/** The account, locked: nothing new can point at it (a post, a like) until the transaction ends. */
export function lockUser(trx: DB, id: number): Promise<UserRow | undefined> {
  return trx.selectFrom('users').selectAll().where('id', '=', id).forUpdate().executeTakeFirst();
}

export type AccountChanges = Partial<
  Pick<UserRow, 'username' | 'password_hash' | 'is_app_admin' | 'is_active'>
>;

export function updateAccount(trx: DB, id: number, changes: AccountChanges): Promise<UserRow> {
  return trx.updateTable('users').set(changes).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
}

/** Ends every refresh token of the account still in use; its access tokens run out on their own. */
export async function revokeTokensOf(trx: DB, userId: number, at: string): Promise<void> {
  await trx
    .updateTable('refresh_tokens')
    .set({ revoked_at: at })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function mediaOfAuthor(trx: DB, userId: number): Promise<string[]> {
  const rows = await trx
    .selectFrom('posts')
    .select('media_name')
    .where('author_id', '=', userId)
    .where('media_name', 'is not', null)
    .execute();
  return rows.flatMap((row) => (row.media_name ? [row.media_name] : []));
}

/**
 * Removes the account. Every table that names a member does so with ON DELETE CASCADE (and rows that only
 * point at what it owned, such as others' sessions of its splits' days, with SET NULL), so its sessions,
 * sets, splits, foods, log, bodyweights, posts, comments, likes, notifications and tokens go with it.
 */
export async function deleteUser(trx: DB, id: number): Promise<void> {
  await trx.deleteFrom('users').where('id', '=', id).execute();
}

/**
 * The split, locked against being deleted or changed (unpublished) until the transaction ends, with what decides
 * who may read it. Undefined when it is gone.
 */
export function lockSplitToTrain(trx: DB, id: number): Promise<SplitRights | undefined> {
  return trx
    .selectFrom('splits')
    .select(['id', 'owner_id', 'is_system', 'is_published', 'days_per_week'])
    .where('id', '=', id)
    .forShare()
    .executeTakeFirst();
}

export async function setActiveSplit(trx: DB, userId: number, splitId: number, at: string): Promise<void> {
  await trx
    .insertInto('active_splits')
    .values({ user_id: userId, split_id: splitId, chosen_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ split_id: splitId, chosen_at: at }))
    .execute();
}

export async function clearActiveSplit(trx: DB, userId: number): Promise<void> {
  await trx.deleteFrom('active_splits').where('user_id', '=', userId).execute();
}

/**
 * Clears the split as the active split of every member who can no longer read it: everyone but its owner once
 * it is neither published nor a system split. Run in the transaction that closed it, after its row was changed.
 */
export async function clearClosedActiveSplit(trx: DB, splitId: number): Promise<void> {
  await trx
    .deleteFrom('active_splits')
    .where('active_splits.split_id', '=', splitId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('splits')
          .select('splits.id')
          .where('splits.id', '=', splitId)
          .where('splits.is_system', '=', false)
          .where('splits.is_published', '=', false)
          .where((inner) =>
            inner.or([
              inner('splits.owner_id', 'is', null),
              inner('splits.owner_id', '<>', inner.ref('active_splits.user_id')),
            ]),
          ),
      ),
    )
    .execute();
}
