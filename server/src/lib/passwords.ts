// Password hashes: scrypt from Node's crypto with a random salt per member. The cost travels in the stored
// text, so raising it later still verifies the old hashes, and a sign-in then stores the new one.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** As strong as N=2^17, r=8, p=1, in a quarter of the memory (32 MiB a check). */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 3 };
const KEY_LENGTH = 32;

/** Called when a hash is about to start, after its wait for a slot; throwing there cancels it. */
export type BeforeHash = () => void | Promise<void>;

// Hashes run on libuv's thread pool, which file reads and the rest of Node's crypto share: a burst of
// sign-ins waits here for a slot instead of taking every thread, so one thread is always left to the others.
const HASH_SLOTS = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1);
let freeSlots = HASH_SLOTS;
const waiting: (() => void)[] = [];

async function inHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (freeSlots > 0) freeSlots--;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else freeSlots++;
  }
}

function scrypt(
  password: string,
  salt: Buffer,
  options: ScryptCost,
  beforeHash?: BeforeHash,
): Promise<Buffer> {
  // Twice the working memory scrypt needs (128 · N · r), so the chosen cost never trips Node's cap.
  const maxmem = 256 * options.N * options.r;
  return inHashSlot(async () => {
    await beforeHash?.();
    return new Promise<Buffer>((resolve, reject) => {
      scryptCallback(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem }, (error, key) =>
        error ? reject(error) : resolve(key),
      );
    });
  });
}

/** "scrypt$N$r$p$salt$hash" with salt and hash in base64. */
export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | null {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const expected = Buffer.from(hash, 'base64');
  if (![cost.N, cost.r, cost.p].every(Number.isSafeInteger) || expected.length !== KEY_LENGTH) return null;
  return { cost, salt: Buffer.from(salt, 'base64'), hash: expected };
}

export async function verifyPassword(
  password: string,
  stored: string,
  beforeHash?: BeforeHash,
): Promise<boolean> {
  const parts = parse(stored);
  if (!parts) {
    await beforeHash?.();
    return false;
  }
  return timingSafeEqual(await scrypt(password, parts.salt, parts.cost, beforeHash), parts.hash);
}

/** Whether a stored hash was made at another cost than `cost`, so the next sign-in should store a new one. */
export function needsRehash(stored: string, cost: ScryptCost = PASSWORD_COST): boolean {
  const parts = parse(stored);
  return !parts || parts.cost.N !== cost.N || parts.cost.r !== cost.r || parts.cost.p !== cost.p;
}

const dummyHashes = new Map<string, Promise<string>>();

/** Spends the time of a real check, so an unknown name answers no faster than a wrong password. */
export async function dummyPasswordCheck(
  password: string,
  cost: ScryptCost = PASSWORD_COST,
  beforeHash?: BeforeHash,
): Promise<false> {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let dummy = dummyHashes.get(key);
  if (!dummy) dummyHashes.set(key, (dummy = hashPassword(randomBytes(16).toString('base64'), cost)));
  await verifyPassword(password, await dummy, beforeHash);
  return false;
}

/** A random password for a generated account, easy to copy (no look-alike or shell-special characters). */
export function generatePassword(length = 20): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(length * 2);
  let password = '';
  // Rejection sampling keeps every character equally likely.
  for (const byte of bytes) {
    if (byte < 256 - (256 % alphabet.length)) password += alphabet[byte % alphabet.length];
    if (password.length === length) return password;
  }
  return password + generatePassword(length - password.length);
}
