// Creating accounts, for the first staff account, the command line and (later) the staff panel alike.
import type { User, UserListItem } from '@quelt/contract';
import { isUniqueViolation, type DB } from '../../db/index.ts';
import { badRequest } from '../../lib/http-errors.ts';
import { PASSWORD_COST, generatePassword, hashPassword, type ScryptCost } from '../../lib/passwords.ts';
import {
  countUsers,
  findUserById,
  insertUser,
  insertUserIfNew,
  listActiveMembers,
  toUser,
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
    if (isUniqueViolation(error))
      throw badRequest({ username: ['A user with that username already exists.'] });
    throw error;
  }
}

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

/** The account an access token names, active or not; undefined once it is deleted. */
export async function accountOf(db: DB, id: number): Promise<User | undefined> {
  const row = await findUserById(db, id);
  return row && toUser(row);
}

export function activeMembers(db: DB): Promise<UserListItem[]> {
  return listActiveMembers(db);
}
