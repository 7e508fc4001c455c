// What a crash leaves in the media store: uploads cut off half-way, and files whose post was never written
// (or whose removal was cut off). Every server sweeps them at start and daily; several servers on one
// database and one store may sweep at once, since a removal of a file already gone is fine.
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../../db/index.ts';
import { UPLOAD_NAME } from './media.ts';
import type { MediaStore } from './media-store.ts';
import { namedMedia } from './repository.ts';

/**
 * Only files older than this are swept. A file whose post is being written right now is minutes old at most
 * (an upload's body has a time-out), so this never races a post in the making, on any server.
 */
export const SWEEP_AGE_MS = 60 * 60_000;

/** Partial uploads of earlier versions, written straight in the media folder. */
const OLD_PARTIAL = /^\.[0-9a-f]{32}\.upload$/;

export interface SweepResult {
  /** Partial uploads removed. */
  partial: number;
  /** Stored files that no post names, removed. */
  orphans: number;
}

/** Removes partial uploads and files no post names, of those older than `SWEEP_AGE_MS` at `nowMs`. */
export async function sweepMedia(db: DB, store: MediaStore, nowMs: number): Promise<SweepResult> {
  const cutoff = nowMs - SWEEP_AGE_MS;
  const result: SweepResult = { partial: 0, orphans: 0 };

  for (const entry of await fs.promises.readdir(store.uploadDir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(store.uploadDir, entry.name);
    if ((await modifiedMs(file)) < cutoff) {
      await fs.promises.rm(file, { force: true });
      result.partial += 1;
    }
  }

  const candidates: string[] = [];
  for await (const object of store.list()) {
    if (object.modifiedMs >= cutoff) continue;
    if (OLD_PARTIAL.test(object.name)) {
      await store.remove(object.name);
      result.partial += 1;
    } else if (UPLOAD_NAME.test(object.name)) {
      candidates.push(object.name);
    }
  }
  // Read after the listing: a post written meanwhile names a file too young to be a candidate anyway.
  const named = candidates.length > 0 ? await namedMedia(db) : new Set<string>();
  for (const name of candidates) {
    if (named.has(name)) continue;
    await store.remove(name);
    result.orphans += 1;
  }
  return result;
}

/** When a file was last written; one gone meanwhile counts as new, so it is left alone. */
async function modifiedMs(file: string): Promise<number> {
  try {
    return (await fs.promises.stat(file)).mtimeMs;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return Infinity;
    throw error;
  }
}
