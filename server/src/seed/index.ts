// Catalogues the server loads once into a new database (exercises, system splits, foods). Each seed runs at
// most once per database, even with several servers starting together; add new ones to `seeds` below.
import type { DB } from '../db/index.ts';
import { foodsSeed } from './foods.ts';
import { trainingSeeds } from './training.ts';

export interface Seed {
  /** Stable name: it is what marks the seed as done. */
  name: string;
  run(db: DB): Promise<void>;
}

export const seeds: Seed[] = [...trainingSeeds, foodsSeed];

/** Runs every seed not yet recorded in `meta`, each in its own transaction with its record. */
export async function seedOnce(db: DB, list: Seed[] = seeds): Promise<string[]> {
  const ran: string[] = [];
  for (const seed of list) {
    const key = `seed:${seed.name}`;
    const done = await db.transaction().execute(async (trx) => {
      // Claiming the key first makes a second server wait for this one's commit, then skip.
      const claimed = await trx
        .insertInto('meta')
        .values({ key, value: new Date().toISOString() })
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('key')
        .executeTakeFirst();
      if (!claimed) return false;
      await seed.run(trx);
      return true;
    });
    if (done) ran.push(seed.name);
  }
  return ran;
}
