// Uploaded photos and videos: the kind is read from the file's own bytes (never its name or declared type),
// and the file is kept under a random name of the server's choosing with the extension of that kind.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromFile } from 'file-type';
import type { MediaType } from '@quelt/contract';
import { HttpError } from '../../lib/http-errors.ts';

export const MAX_MEDIA_BYTES = 20 * 1024 * 1024;

interface Kind {
  contentType: string;
  type: MediaType;
}

/** The kinds a post may carry, by the extension they are stored under. */
const KINDS: Record<string, Kind> = {
  jpg: { contentType: 'image/jpeg', type: 'image' },
  png: { contentType: 'image/png', type: 'image' },
  webp: { contentType: 'image/webp', type: 'image' },
  gif: { contentType: 'image/gif', type: 'image' },
  heic: { contentType: 'image/heic', type: 'image' },
  heif: { contentType: 'image/heif', type: 'image' },
  mp4: { contentType: 'video/mp4', type: 'video' },
  mov: { contentType: 'video/quicktime', type: 'video' },
  webm: { contentType: 'video/webm', type: 'video' },
};

/** What the sniffer reports, as the extension we store it under. */
const EXTENSION_OF: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heic-sequence': 'heic',
  'image/heif': 'heif',
  'image/heif-sequence': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** Names the server gives uploads; nothing else in the media folder is ever served. */
export const MEDIA_NAME = new RegExp(`^[A-Za-z0-9_-]+\\.(${Object.keys(KINDS).join('|')})$`);

/** The content type a stored file is served with, from the kind it was checked to be. */
export function contentTypeOf(fileName: string): string | undefined {
  if (!MEDIA_NAME.test(fileName)) return undefined;
  return KINDS[fileName.slice(fileName.lastIndexOf('.') + 1)]?.contentType;
}

export interface StoredMedia {
  name: string;
  type: MediaType;
}

const tooLarge = () => new HttpError(413, { detail: 'The file is too large: at most 20 MB.' });

/**
 * Writes an upload to the media folder and checks its kind. The stream is the multipart file part, whose
 * reader stops at `MAX_MEDIA_BYTES` and marks it truncated.
 */
export async function storeUpload(
  file: Readable & { truncated?: boolean },
  mediaDir: string,
): Promise<StoredMedia> {
  const id = randomBytes(16).toString('hex');
  // A dot file with no known extension: not served while it is being written or checked.
  const partial = path.join(mediaDir, `.${id}.upload`);
  try {
    try {
      await pipeline(file, fs.createWriteStream(partial, { flags: 'wx', mode: 0o640 }));
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
      throw error;
    }
    if (file.truncated) throw tooLarge();
    const sniffed = await fileTypeFromFile(partial);
    const extension = sniffed ? EXTENSION_OF[sniffed.mime] : undefined;
    if (!extension) {
      throw new HttpError(400, {
        detail: 'Unsupported file: send a JPEG, PNG, WebP, HEIC, GIF, MP4, QuickTime or WebM file.',
      });
    }
    const name = `${id}.${extension}`;
    await fs.promises.rename(partial, path.join(mediaDir, name));
    return { name, type: KINDS[extension].type };
  } finally {
    await fs.promises.rm(partial, { force: true });
  }
}

/** Removes a stored upload; one already gone is fine. */
export async function removeMedia(mediaDir: string, name: string): Promise<void> {
  if (!MEDIA_NAME.test(name)) return;
  await fs.promises.rm(path.join(mediaDir, name), { force: true });
}
