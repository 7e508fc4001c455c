// Uploaded photos and videos: the kind is read from the file's own bytes (never its name or declared type),
// and the file is kept under a random name of the server's choosing with the extension of that kind.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply } from 'fastify';
import { fileTypeFromFile } from 'file-type';
import type { MediaType } from '@quelt/contract';
import { HttpError } from '../../lib/http-errors.ts';
import { CLEANED_PHOTOS, cleanPhoto, cleanVideo, notAccepted } from './media-clean.ts';
import type { MediaStore } from './media-store.ts';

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

/** Exactly the names `storeUpload` makes: what a sweep may consider for removal, and nothing else. */
export const UPLOAD_NAME = new RegExp(`^[0-9a-f]{32}\\.(${Object.keys(KINDS).join('|')})$`);

/** The content type a stored file is served with, from the kind it was checked to be. */
export function contentTypeOf(fileName: string): string | undefined {
  if (!MEDIA_NAME.test(fileName)) return undefined;
  return KINDS[fileName.slice(fileName.lastIndexOf('.') + 1)]?.contentType;
}

/** The headers of a stored file at /media/, whichever store serves it. */
export function setMediaHeaders(reply: FastifyReply, fileName: string): void {
  reply.header('cache-control', 'public, max-age=31536000, immutable');
  // The kind the upload was checked to be, never a guess from the bytes: nothing here runs as a page
  // of this origin, whatever a file holds.
  reply.header('content-type', contentTypeOf(fileName) ?? 'application/octet-stream');
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; sandbox");
  // The app in a browser on another origin (the dev server) shows these as images and videos.
  reply.header('cross-origin-resource-policy', 'cross-origin');
}

export interface StoredMedia {
  name: string;
  type: MediaType;
}

const tooLarge = () => new HttpError(413, { detail: 'Max 20MB.' });

/**
 * Writes an upload to the store's upload folder, checks its kind, removes what the camera wrote beside the
 * picture, and hands it to the store. The stream is the
 * multipart file part, whose reader stops at `MAX_MEDIA_BYTES` and marks it truncated.
 */
export async function storeUpload(
  file: Readable & { truncated?: boolean },
  store: MediaStore,
): Promise<StoredMedia> {
  const id = randomBytes(16).toString('hex');
  // Left behind only by a crash; the media sweep removes it once it is an hour old.
  const partial = path.join(store.uploadDir, `${id}.upload`);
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
    if (!extension) throw notAccepted();
    // Nothing the camera wrote beside the picture is kept, in the store or in any copy of it.
    if (CLEANED_PHOTOS.has(extension)) await cleanPhoto(partial, extension);
    else if (extension === 'mp4' || extension === 'mov') await cleanVideo(partial);
    const name = `${id}.${extension}`;
    await store.put(name, partial, KINDS[extension].contentType);
    return { name, type: KINDS[extension].type };
  } finally {
    await fs.promises.rm(partial, { force: true });
  }
}

/** Removes a stored upload; one already gone is fine. */
export async function removeMedia(store: MediaStore, name: string): Promise<void> {
  if (!MEDIA_NAME.test(name)) return;
  await store.remove(name);
}
