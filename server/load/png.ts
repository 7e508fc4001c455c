// A small real PNG made in code: each upload gets pixels of its own, so every stored file is a different one.
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { encodePng } from '../src/lib/png.ts';

/** An RGB image of `size`×`size` pixels whose colours follow from `seed`. */
export function makePng(seed: number, size = 16): Buffer {
  return encodePng(size, size, (x, y) => [(seed * 7 + x * 13) & 0xff, (seed >>> 8) & 0xff, (y * 17) & 0xff]);
}

/**
 * What a photo shows, as a digest of its pixels: the server writes photos again (without what cameras add), so
 * the kept file is the picture sent, not the same bytes. Null for bytes that are no picture.
 */
export async function pictureDigest(photo: Buffer): Promise<string | null> {
  try {
    const pixels = await sharp(photo).removeAlpha().raw().toBuffer();
    return createHash('sha256').update(pixels).digest('hex');
  } catch {
    return null;
  }
}
