// The access-token signing key: QUELT_SECRET, or one generated on the first start and kept in the database, so
// that every server on it signs and accepts the same tokens.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/index.ts';

/** Where servers of earlier versions kept the generated key, in their data folder. */
export const SECRET_FILE = 'secret.key';

/** The key's row in `meta`. */
export const SECRET_KEY = 'access_token_secret';

const MIN_LENGTH = 32;

export async function signingSecret(db: DB, configured: string | null, dataDir: string): Promise<string> {
  if (configured) return configured;
  const kept = await keptSecret(db);
  if (kept) return kept;
  // A key an earlier version left in the data folder is taken over, so its members stay signed in.
  const secret = earlierSecret(dataDir) ?? randomBytes(48).toString('base64url');
  return db.transaction().execute(async (trx) => {
    // Servers starting together each offer a key; the first one stored is the one all of them use.
    await trx
      .insertInto('meta')
      .values({ key: SECRET_KEY, value: secret })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const stored = await keptSecret(trx);
    if (!stored) throw new Error('The signing key could not be stored in the database.');
    return stored;
  });
}

async function keptSecret(db: DB): Promise<string | null> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', SECRET_KEY).executeTakeFirst();
  return row && row.value.length >= MIN_LENGTH ? row.value : null;
}

function earlierSecret(dataDir: string): string | null {
  try {
    const text = fs.readFileSync(path.join(dataDir, SECRET_FILE), 'utf8').trim();
    return text.length >= MIN_LENGTH ? text : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
