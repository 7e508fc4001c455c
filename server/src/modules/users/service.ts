// Accounts: creating them (the first staff account, the command line and the staff panel alike), and staff
// changing and removing them. Staff never lock themselves out: nobody demotes, deactivates or deletes their
// own account, and one active staff account always remains.
import type { Me, User, UserListItem, UserUpdateBody } from '@quelt/contract';
import { isUniqueViolation, type DB } from '../../db/index.ts';
import { HttpError, badRequest, forbidden, notFound } from '../../lib/http-errors.ts';
import { PASSWORD_COST, generatePassword, hashPassword, type ScryptCost } from '../../lib/passwords.ts';
import type { PageSource } from '../../plugins/paging.ts';
import { MAX_PAGE_SIZE } from '../../plugins/paging.ts';
import { removePostFiles } from '../feed/service.ts';
import { doesNotExist, isReadable } from '../splits/service.ts';
import type { MediaStore } from '../feed/media-store.ts';
import {
  clearActiveSplit,
  countUsers,
  deleteUser,
  findSignedIn,
  findSignedInMany,
  insertUser,
  insertUserIfNew,
  listAccounts,
  listActiveMembers,
  lockActiveStaff,
  lockSplitToTrain,
  lockUser,
  mediaOfAuthor,
  revokeTokensOf,
  setActiveSplit,
  toUser,
  updateAccount,
  type AccountChanges,
  type UserRow,
} from './repository.ts';
import { normalizeUsername, passwordProblem, usernameProblem } from './rules.ts';

export interface NewMember {
  username: string;
  password: string;
  isAppAdmin?: boolean;
}

/** Creates a member; a bad or taken name or a bad password is a 400 keyed by field. */
export async function createMember(
  db: DB,
  input: NewMember,
  now = Date.now(),
  cost: ScryptCost = PASSWORD_COST,
): Promise<User> {
  const username = normalizeUsername(input.username);
  const problems: Record<string, string[]> = {};
  const nameProblem = usernameProblem(username);
  const passwordIssue = passwordProblem(input.password);
  if (nameProblem) problems.username = [nameProblem];
  if (passwordIssue) problems.password = [passwordIssue];
  if (Object.keys(problems).length > 0) throw badRequest(problems);
  try {
    const row = await insertUser(db, {
      username,
      password_hash: await hashPassword(input.password, cost),
      is_app_admin: input.isAppAdmin ?? false,
      date_joined: new Date(now).toISOString(),
    });
    return toUser(row);
  } catch (error) {
    if (isUniqueViolation(error)) throw nameTaken();
    throw error;
  }
}

const nameTaken = () => badRequest({ username: ['A user with that username already exists.'] });

export interface FirstStaff {
  username: string;
  /** Set when the password was generated, so it can be shown once. */
  generatedPassword: string | null;
}

/**
 * On an empty database, creates the first staff account. Several servers starting together on one database
 * create it once: only the one whose insert lands reports it.
 */
export async function ensureFirstStaff(
  db: DB,
  username: string,
  password: string | null,
  now = Date.now(),
  cost: ScryptCost = PASSWORD_COST,
): Promise<FirstStaff | null> {
  if ((await countUsers(db)) > 0) return null;
  const chosen = password ?? generatePassword();
  const row = await insertUserIfNew(db, {
    username,
    password_hash: await hashPassword(chosen, cost),
    is_app_admin: true,
    date_joined: new Date(now).toISOString(),
  });
  if (!row) return null;
  return { username, generatedPassword: password ? null : chosen };
}

/**
 * The account an access token names, active or not (undefined once it is deleted), and a text naming it as
 * read and the versions of its member's data and of shared data: answers made from them hold while it is the
 * same. `tokensVersion` moves whenever one of the member's refresh tokens is revoked.
 */
export async function signedInAccount(
  db: DB,
  id: number,
): Promise<{ member: Me; dataVersion: string; tokensVersion: number } | undefined> {
  const row = await findSignedIn(db, id);
  return row && accountOf(row);
}

/** `signedInAccount` of several members in one query, by id (PostgreSQL only); those deleted are missing. */
export async function signedInAccounts(
  db: DB,
  ids: readonly number[],
): Promise<Map<number, { member: Me; dataVersion: string; tokensVersion: number }>> {
  const rows = await findSignedInMany(db, ids);
  return new Map(rows.map((row) => [row.id, accountOf(row)]));
}

function accountOf(row: Awaited<ReturnType<typeof findSignedInMany>>[number]) {
  const member: Me = { ...toUser(row), active_split: row.active_split ?? null };
  return {
    member,
    dataVersion: `${row.data_version}.${row.shared_version} ${JSON.stringify(member)}`,
    tokensVersion: row.tokens_version,
  };
}

/**
 * Makes a split the member can read their active split, or clears it with null; answers the member as
 * `/users/me/` does. The split stays locked until the choice is written, so a delete or an unpublishing that
 * lands meanwhile either comes first (and the choice is refused) or comes after and clears it.
 */
export async function chooseActiveSplit(
  db: DB,
  member: User,
  splitId: number | null,
  now: number,
): Promise<Me> {
  await db.transaction().execute(async (trx) => {
    if (splitId === null) return clearActiveSplit(trx, member.id);
    const split = await lockSplitToTrain(trx, splitId);
    if (!split || !isReadable(split, member)) throw doesNotExist('active_split', splitId);
    await setActiveSplit(trx, member.id, splitId, new Date(now).toISOString());
  });
  const account = await signedInAccount(db, member.id);
  if (!account) throw notFound();
  return account.member;
}

export function activeMembers(db: DB): Promise<UserListItem[]> {
  return listActiveMembers(db);
}

/** The staff list holds every account on its first page. */
export function accountPage(db: DB): PageSource<User> {
  return {
    defaultPageSize: MAX_PAGE_SIZE,
    count: () => countUsers(db),
    items: async (limit, offset) => (await listAccounts(db, limit, offset)).map(toUser),
  };
}

const refused = (detail: string) => new HttpError(400, { detail });

export const OWN_ACCOUNT_CHANGE = 'You cannot deactivate or remove staff rights from your own account.';
export const OWN_ACCOUNT_DELETE = 'You cannot delete your own account.';
export const LAST_STAFF = 'At least one active staff account must remain.';

const isActiveStaff = (row: Pick<UserRow, 'is_app_admin' | 'is_active'>) => row.is_app_admin && row.is_active;

/**
 * Takes the staff rows' lock, then the account's, and checks what holds for any change of it by `actor`: the
 * account exists, it keeps an active staff account beside it if `losesStaff`, and the actor is still staff
 * (another staff member may have demoted them a moment ago).
 */
async function lockForChange(
  trx: DB,
  actor: User,
  id: number,
  losesStaff: (row: UserRow) => boolean,
): Promise<UserRow> {
  const staff = await lockActiveStaff(trx);
  const row = await lockUser(trx, id);
  if (!row) throw notFound();
  if (isActiveStaff(row) && losesStaff(row) && !staff.some((staffId) => staffId !== row.id)) {
    throw refused(LAST_STAFF);
  }
  if (!staff.includes(actor.id)) throw forbidden();
  return row;
}

/** A staff member's change of an account. A new password or a deactivation ends its refresh tokens. */
export async function changeAccount(
  db: DB,
  actor: User,
  id: number,
  changes: UserUpdateBody,
  now: number,
  cost: ScryptCost = PASSWORD_COST,
): Promise<User> {
  if (id === actor.id && (changes.is_active === false || changes.is_app_admin === false)) {
    throw refused(OWN_ACCOUNT_CHANGE);
  }
  const set: AccountChanges = {};
  const problems: Record<string, string[]> = {};
  if (changes.username !== undefined) {
    set.username = normalizeUsername(changes.username);
    const problem = usernameProblem(set.username);
    if (problem) problems.username = [problem];
  }
  if (changes.password !== undefined) {
    const problem = passwordProblem(changes.password);
    if (problem) problems.password = [problem];
  }
  if (Object.keys(problems).length > 0) throw badRequest(problems);
  // Hashed before the transaction: the staff rows stay locked only for the writes.
  if (changes.password !== undefined) set.password_hash = await hashPassword(changes.password, cost);
  if (changes.is_app_admin !== undefined) set.is_app_admin = changes.is_app_admin;
  if (changes.is_active !== undefined) set.is_active = changes.is_active;

  const losesStaff = () => set.is_app_admin === false || set.is_active === false;
  try {
    const row = await db.transaction().execute(async (trx) => {
      await lockForChange(trx, actor, id, losesStaff);
      const updated = await updateAccount(trx, id, set);
      if (set.password_hash !== undefined || set.is_active === false) {
        await revokeTokensOf(trx, id, new Date(now).toISOString());
      }
      return updated;
    });
    return toUser(row);
  } catch (error) {
    if (isUniqueViolation(error)) throw nameTaken();
    throw error;
  }
}

/** A staff member's removal of an account with everything it owns, and then its posts' files. */
export async function removeAccount(db: DB, actor: User, id: number, store: MediaStore): Promise<void> {
  if (id === actor.id) throw refused(OWN_ACCOUNT_DELETE);
  const files = await db.transaction().execute(async (trx) => {
    await lockForChange(trx, actor, id, () => true);
    // Read under the account's lock: no post of it can appear between this and the delete.
    const names = await mediaOfAuthor(trx, id);
    await deleteUser(trx, id);
    return names;
  });
  await removePostFiles(store, files);
}
