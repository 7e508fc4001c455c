// Where uploads are kept: a folder (on this machine, or one that several servers mount), or an S3-compatible
// bucket. Either way an upload is first written and checked in the upload folder, which lies inside the media
// folder so that moving a checked file into place is a rename on one file system, never a copy.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../../settings.ts';
import { MEDIA_NAME, setMediaHeaders } from './media.ts';

export interface StoredObject {
  name: string;
  /** When it was last written, in ms since the epoch. */
  modifiedMs: number;
}

export interface MediaStore {
  readonly kind: Settings['mediaStore'];
  /** Where uploads are written while they arrive and are checked; never served. */
  readonly uploadDir: string;
  /** Moves a checked upload (a file in `uploadDir`) into the store under its name. */
  put(name: string, file: string, contentType: string): Promise<void>;
  /** Removes a stored file; one already gone is fine. */
  remove(name: string): Promise<void>;
  /** Every stored object, in no particular order. */
  list(): AsyncIterable<StoredObject>;
  /** Serves stored files at `/media/<name>`, with byte ranges for videos. */
  serve(app: FastifyInstance): Promise<void>;
  close(): Promise<void>;
}

export const UPLOADS_FOLDER = '.uploads';

/** The store the settings name, with its upload folder made. */
export async function openMediaStore(settings: Settings): Promise<MediaStore> {
  const uploadDir = path.join(settings.mediaDir, UPLOADS_FOLDER);
  await fs.promises.mkdir(uploadDir, { recursive: true, mode: 0o750 });
  if (settings.mediaStore === 's3') {
    if (!settings.s3) throw new Error('The s3 media store needs its bucket settings.');
    // Loaded only when used: the S3 client is large, and a folder store never needs it.
    const { BucketStore } = await import('./media-bucket.ts');
    return new BucketStore(settings.s3, uploadDir);
  }
  return new FolderStore(settings.mediaDir, uploadDir);
}

export class FolderStore implements MediaStore {
  readonly kind = 'folder';

  constructor(
    readonly dir: string,
    readonly uploadDir: string,
  ) {}

  async put(name: string, file: string): Promise<void> {
    await fs.promises.rename(file, path.join(this.dir, name));
  }

  async remove(name: string): Promise<void> {
    await fs.promises.rm(path.join(this.dir, name), { force: true });
  }

  async *list(): AsyncIterable<StoredObject> {
    for await (const entry of await fs.promises.opendir(this.dir)) {
      if (!entry.isFile()) continue;
      try {
        const stat = await fs.promises.stat(path.join(this.dir, entry.name));
        yield { name: entry.name, modifiedMs: stat.mtimeMs };
      } catch (error) {
        // Removed since the folder was read (by another server's sweep, or a post's removal).
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }

  async serve(app: FastifyInstance): Promise<void> {
    await app.register(fastifyStatic, {
      root: this.dir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      // Upload names are random and never reused.
      cacheControl: false,
      // Only files the server named itself, straight in the folder: never a partial upload or anything else.
      allowedPath: (pathname: string) => MEDIA_NAME.test(pathname.replace(/^\//, '')),
      setHeaders: (reply: FastifyReply, file: string) => setMediaHeaders(reply, path.basename(file)),
    });
  }

  async close(): Promise<void> {}
}
