// What a camera writes into a file besides the picture (where it was taken, the device, the time, a
// description) is not for the feed to pass on. Photos are drawn again without any of it, upright as the camera
// meant them; videos keep their bytes and their layout, with each location record blanked where it lies.
import fs from 'node:fs';
import sharp from 'sharp';
import { HttpError } from '../../lib/http-errors.ts';

// Every upload is read once: a cache would only hold memory and open files of photos never read again.
sharp.cache(false);

/** Larger photos are refused: decoding one takes memory in proportion to its pixels. */
export const MAX_PHOTO_PIXELS = 120_000_000;

export const notAccepted = () =>
  new HttpError(400, { detail: 'That file is not a photo or video we accept.' });

/** The photo kinds that are drawn again, by the extension they are stored under. */
export const CLEANED_PHOTOS = new Set(['jpg', 'png', 'webp']);

/**
 * Writes the photo at `file` again in its own format without Exif, XMP, IPTC or comments, its Exif
 * orientation applied to the pixels first; colours are converted to sRGB, so dropping the colour profile
 * changes nothing seen. A file that does not decode as a photo is refused.
 */
export async function cleanPhoto(file: string, extension: string): Promise<void> {
  let data: Buffer;
  try {
    const animated = extension === 'webp';
    const image = sharp(file, { failOn: 'error', limitInputPixels: MAX_PHOTO_PIXELS, animated });
    const { pages = 1 } = await image.metadata();
    // Frames of an animation cannot be turned; they are seldom marked as turned anyway.
    const upright = pages > 1 ? image : image.autoOrient();
    const output =
      extension === 'jpg'
        ? upright.jpeg({ quality: 90 })
        : extension === 'png'
          ? upright.png()
          : upright.webp({ quality: 90 });
    // Read into memory, so that what fails here is the picture and a failing disk below stays a server fault.
    data = await output.toBuffer();
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message)) {
      throw new HttpError(400, { detail: 'That photo is too large: at most 120 megapixels.' });
    }
    throw notAccepted();
  }
  await fs.promises.writeFile(file, data);
}

// ---- MP4 and QuickTime ----

const FREE = Buffer.from('free', 'latin1');
/** `©xyz`: an ISO 6709 place ("+48.8577+002.2950/"), as phones write it under `udta` or in an `ilst`. */
const PLACE = Buffer.from([0xa9, 0x78, 0x79, 0x7a]).toString('latin1');
/** 3GPP location information. */
const LOCI = 'loci';
/** The XMP packet box, which may hold GPS fields. */
const XMP_UUID = Buffer.from('be7acfcb97a942e89c71999491e3afac', 'hex');
/** Boxes whose children are boxes, of those that hold what a recorder notes about the film. */
const CONTAINERS = new Set(['moov', 'trak', 'udta']);
/** Keys of QuickTime metadata (`meta` with `keys`) that tell where a film was made. */
const PLACE_KEY = /location/i;

interface Box {
  type: string;
  /** Offsets in the buffer (or the file): the box's start, where its content starts, and its end. */
  start: number;
  content: number;
  end: number;
}

/** The box at `at` of a run ending at `end`; a size that leaves the run means the file is not what it says. */
function boxAt(buf: Buffer, at: number, end: number, fileEnd = end): Box {
  if (end - at < 8) throw notAccepted();
  let size = buf.readUInt32BE(at);
  const type = buf.toString('latin1', at + 4, at + 8);
  let header = 8;
  if (size === 1) {
    if (end - at < 16) throw notAccepted();
    const large = buf.readBigUInt64BE(at + 8);
    if (large > BigInt(Number.MAX_SAFE_INTEGER)) throw notAccepted();
    size = Number(large);
    header = 16;
  } else if (size === 0) {
    // The last box, running to the end of what holds it.
    size = fileEnd - at;
  }
  if (size < header || at + size > fileEnd) throw notAccepted();
  return { type, start: at, content: at + header, end: at + size };
}

/** Turns a box into padding of the same size: readers skip it, and no byte of what it held is left. */
function blank(buf: Buffer, box: Box): void {
  FREE.copy(buf, box.start + 4);
  buf.fill(0, box.content, box.end);
}

const isPlaceRecord = (buf: Buffer, box: Box) =>
  box.type === PLACE ||
  box.type === LOCI ||
  (box.type === 'uuid' &&
    box.end - box.content >= 16 &&
    buf.subarray(box.content, box.content + 16).equals(XMP_UUID));

/** The boxes of a run, in order. A run may close with a zero word (QuickTime's `udta` does). */
function* boxesOf(buf: Buffer, start: number, end: number): Generator<Box> {
  let at = start;
  while (at < end) {
    if (end - at < 8 && buf.subarray(at, end).every((byte) => byte === 0)) return;
    const box = boxAt(buf, at, end);
    yield box;
    at = box.end;
  }
}

/** Blanks every place record in a run of boxes (and those it holds); true when anything changed. */
function blankPlaces(buf: Buffer, start: number, end: number): boolean {
  let changed = false;
  for (const box of boxesOf(buf, start, end)) {
    if (isPlaceRecord(buf, box)) {
      blank(buf, box);
      changed = true;
    } else if (CONTAINERS.has(box.type)) {
      changed = blankPlaces(buf, box.content, box.end) || changed;
    } else if (box.type === 'meta') {
      changed = blankMeta(buf, box) || changed;
    }
  }
  return changed;
}

/**
 * A `meta` box: QuickTime's starts with its boxes, the ISO one with a version word first. Its `ilst` items are
 * named by type (`©xyz`) or, with a `keys` box, by their 1-based number in it.
 */
function blankMeta(buf: Buffer, meta: Box): boolean {
  const quickTime =
    meta.end - meta.content >= 8 && buf.toString('latin1', meta.content + 4, meta.content + 8) === 'hdlr';
  const start = quickTime ? meta.content : meta.content + 4;
  if (start > meta.end) throw notAccepted();
  const children = [...boxesOf(buf, start, meta.end)];
  const keys = children.find((box) => box.type === 'keys');
  const placeKeys = keys ? placeKeysOf(buf, keys) : new Set<number>();
  let changed = false;
  for (const box of children) {
    if (isPlaceRecord(buf, box)) {
      blank(buf, box);
      changed = true;
    } else if (box.type === 'ilst') {
      for (const item of boxesOf(buf, box.content, box.end)) {
        const key = keys ? buf.readUInt32BE(item.start + 4) : 0;
        if (item.type === PLACE || placeKeys.has(key)) {
          blank(buf, item);
          changed = true;
        }
      }
    }
  }
  return changed;
}

/** The numbers of the `keys` entries that name a place. */
function placeKeysOf(buf: Buffer, keys: Box): Set<number> {
  const found = new Set<number>();
  if (keys.end - keys.content < 8) throw notAccepted();
  const count = buf.readUInt32BE(keys.content + 4);
  let at = keys.content + 8;
  for (let index = 1; index <= count; index++) {
    if (keys.end - at < 8) throw notAccepted();
    const size = buf.readUInt32BE(at);
    if (size < 8 || at + size > keys.end) throw notAccepted();
    if (PLACE_KEY.test(buf.toString('latin1', at + 8, at + size))) found.add(index);
    at += size;
  }
  return found;
}

/** Top-level boxes that may hold place records; `mdat` and the rest are never read. */
const READ_AT_TOP = new Set(['moov', 'udta', 'meta', 'uuid', 'loci', PLACE]);

/** Blanks the place records of a top-level box read whole into `buf`; true when anything changed. */
function blankTop(buf: Buffer, box: Box): boolean {
  if (isPlaceRecord(buf, box)) {
    blank(buf, box);
    return true;
  }
  if (box.type === 'meta') return blankMeta(buf, box);
  return CONTAINERS.has(box.type) && blankPlaces(buf, box.content, box.end);
}

/**
 * Blanks the place records of an MP4 or QuickTime file in place: `©xyz` and `loci` boxes, XMP boxes, and the
 * location items of QuickTime metadata, wherever they sit under `moov`, its tracks, `udta` and `meta`. Each
 * becomes a `free` box of the same size, so every offset in the file still holds. A box layout that does not
 * add up is refused: its records could not be found.
 */
export async function cleanVideo(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r+');
  try {
    const { size } = await handle.stat();
    const head = Buffer.alloc(16);
    let at = 0;
    while (at < size) {
      const { bytesRead } = await handle.read(head, 0, 16, at);
      // A top-level box's own size says where it ends; check it against the file.
      const top = boxAt(head.subarray(0, bytesRead), 0, bytesRead, size - at);
      if (READ_AT_TOP.has(top.type)) {
        const length = top.end - top.start;
        const buf = Buffer.alloc(length);
        await handle.read(buf, 0, length, at);
        if (blankTop(buf, top)) await handle.write(buf, 0, length, at);
      }
      at += top.end - top.start;
    }
  } finally {
    await handle.close();
  }
}
