// Uploads keep nothing the camera wrote beside the picture: photos lose Exif (GPS, device, time, description),
// XMP, IPTC and comments and stay upright; MP4 and QuickTime films lose their location records and keep every
// other byte where it was; other kinds are kept as sent.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import sharp, { type Sharp } from 'sharp';
import { postForm, type FormPart } from './feed-fixtures.ts';
import { startServer, type Client, type Json, type TestServer } from './helpers.ts';

/**
 * Builds photos and films that carry known private texts, uploads them through the post form and
 * reads the stored file back from the media directory. Each test first confirms that the texts are
 * in what is sent, so their absence afterwards means something. Photos are judged by their
 * metadata, chunks and pixels, and films byte by byte against a copy whose records are blanked.
 * Refused uploads are judged by the reply and by an unchanged directory listing. The small
 * builders for segments, chunks and boxes let the tests place records exactly where they want
 * them.
 */
let server: TestServer;
let mira: Client;
before(async () => {
  server = await startServer();
  mira = await server.signIn();
});
after(() => server.close());

/**
 * The order matters, because tests take slices: the first five go into the JPEG, the first three
 * into the WebP, and the last only into the PNG's text chunk.
 */
const SECRETS = ['Our front door', 'PhoneCo', 'xmp note', 'iptc caption', 'comment text', 'taken at home'];

/**
 * The part is sent as plain bytes with no useful content type, so the server cannot learn the kind
 * of file from that header.
 */
const form = (part: 'image' | 'video', data: Buffer, filename: string): FormPart[] => [
  { name: 'body', value: 'look' },
  { name: part, filename, type: 'application/octet-stream', data },
  { name: 'media_type', value: part },
];

async function upload(part: 'image' | 'video', data: Buffer, filename: string): Promise<Buffer> {
  const reply = await postForm(server, mira, form(part, data, filename));
  assert.equal(reply.status, 201, reply.text);
  // Reads the stored file itself, found by the last part of its URL, so the tests judge what is on
  // disk.
  return fs.readFileSync(
    path.join(server.settings.mediaDir, path.basename(new URL(reply.body.media_url).pathname)),
  );
}

/**
 * Sorted so that two listings can be compared whatever order the file system returns.
 */
const mediaFiles = () => fs.readdirSync(server.settings.mediaDir, { recursive: true }).sort();

/** 40 × 20 pixels, the left half red and the right half blue. */
function halves(): Sharp {
  const pixels = Buffer.alloc(40 * 20 * 3);
  for (let i = 0; i < 40 * 20; i++) {
    // i % 40 is the column, so columns 0 to 19 are red and 20 to 39 blue in every row. Each pixel
    // takes three bytes, hence i * 3.
    pixels.set(i % 40 < 20 ? [220, 0, 0] : [0, 0, 220], i * 3);
  }
  return sharp(pixels, { raw: { width: 40, height: 20, channels: 3 } });
}

const EXIF = {
  IFD0: { ImageDescription: 'Our front door', Make: 'PhoneCo', Model: 'P1', DateTime: '2026:05:01 12:00:00' },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '48/1 51/1 29/1',
    GPSLongitudeRef: 'E',
    GPSLongitude: '2/1 17/1 40/1',
  },
};
const XMP =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:description>xmp note</dc:description>' +
  '</rdf:Description></rdf:RDF></x:xmpmeta>';

/** A JPEG segment: marker, length, payload. */
const segment = (marker: number, payload: Buffer) =>
  Buffer.concat([
    Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]),
    payload,
  ]);

/** Photoshop's APP13 block with one IPTC caption record, and a comment, right after the start of the file. */
function withIptcAndComment(jpeg: Buffer): Buffer {
  const caption = Buffer.from('iptc caption');
  // The caption's length goes into a single byte, so the text must stay under 256 bytes; here it
  // is 12, which makes the whole record 17.
  const iptc = Buffer.concat([Buffer.from([0x1c, 0x02, 0x78, 0x00, caption.length]), caption]);
  // Resource data is padded to an even length, while the length field gives the unpadded size: 17
  // bytes are followed by one zero.
  const resource = Buffer.concat([
    Buffer.from('8BIM'),
    Buffer.from([0x04, 0x04, 0x00, 0x00]),
    Buffer.from([0, 0, 0, iptc.length]),
    iptc,
    Buffer.alloc(iptc.length % 2),
  ]);
  const app13 = segment(0xed, Buffer.concat([Buffer.from('Photoshop 3.0\0'), resource]));
  // A segment's length counts its own two bytes but not the marker: 12 bytes of text are written
  // as 14.
  const comment = segment(0xfe, Buffer.from('comment text'));
  // The first two bytes are the JPEG start marker, which has to stay in front of every segment.
  return Buffer.concat([jpeg.subarray(0, 2), app13, comment, jpeg.subarray(2)]);
}

/** A PNG chunk with its CRC. */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the skip of four bytes. A
  // wrong one could get the file refused for a reason the test is not about.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** The chunk types of a PNG, in order. */
function pngChunks(png: Buffer): string[] {
  const types: string[] = [];
  // Starts after the 8-byte signature. Each step is the data length plus 12, for the length, type
  // and checksum fields of 4 bytes each.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at))
    types.push(png.toString('latin1', at + 4, at + 8));
  return types;
}

/**
 * Returns the texts that were found, in the order given, so a failing assertion names exactly what
 * was left behind.
 */
const containsAny = (file: Buffer, texts: string[]) => texts.filter((text) => file.includes(text));

describe('photos', () => {
  test('a JPEG loses its GPS, device, time, description, XMP, IPTC and comment, and is turned upright', async () => {
    const sent = withIptcAndComment(
      await halves().jpeg().withMetadata({ orientation: 6 }).withExif(EXIF).withXmp(XMP).toBuffer(),
    );
    // Reading metadata does not apply the orientation, so the size is still 40 by 20 here and
    // turns to 20 by 40 only in the stored file.
    const before = await sharp(sent).metadata();
    assert.deepEqual(
      [before.orientation, !!before.exif, !!before.xmp, !!before.iptc, before.width, before.height],
      [6, true, true, true, 40, 20],
      'the photo as a phone writes it',
    );
    assert.deepEqual(containsAny(sent, SECRETS), SECRETS.slice(0, 5));

    const kept = await upload('image', sent, 'IMG_0001.jpg');
    const after = await sharp(kept).metadata();
    assert.equal(after.format, 'jpeg');
    assert.deepEqual(
      [after.orientation, after.exif, after.xmp, after.iptc, after.comments],
      [undefined, undefined, undefined, undefined, undefined],
    );
    // Also looks for the names that introduce each kind of block, so an emptied block left in
    // place would be noticed too.
    assert.deepEqual(containsAny(kept, [...SECRETS, 'Exif', 'http://ns.adobe.com', 'Photoshop']), []);
    // Turned as the orientation said (a quarter clockwise): the left half is now the top.
    assert.deepEqual([after.width, after.height], [20, 40]);
    const { data } = await sharp(kept).raw().toBuffer({ resolveWithObject: true });
    // The kept photo is 20 pixels wide with 3 bytes per pixel: the point (10, 5) starts at byte (5
    // * 20 + 10) * 3 = 330.
    const at = (x: number, y: number) => [...data.subarray((y * 20 + x) * 3, (y * 20 + x) * 3 + 3)];
    // JPEG is lossy, so the colours are held to wide bounds and not to the exact 220 and 0 that
    // were drawn.
    assert.ok(at(10, 5)[0] > 150 && at(10, 5)[2] < 80, `red at the top: ${at(10, 5)}`);
    assert.ok(at(10, 35)[2] > 150 && at(10, 35)[0] < 80, `blue at the bottom: ${at(10, 35)}`);
  });

  test('a PNG loses its eXIf, tEXt and XMP chunks; a WebP its EXIF and XMP; a GIF is kept as sent', async () => {
    const png = await halves().png().withExif(EXIF).toBuffer();
    const notes = [
      chunk('tEXt', Buffer.from('Comment\0taken at home')),
      chunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0${XMP}`)),
    ];
    // After the IHDR chunk, which ends 33 bytes in.
    const sentPng = Buffer.concat([png.subarray(0, 33), ...notes, png.subarray(33)]);
    assert.deepEqual(
      pngChunks(sentPng)
        .filter((type) => ['eXIf', 'tEXt', 'iTXt'].includes(type))
        .sort(),
      ['eXIf', 'iTXt', 'tEXt'],
    );
    const keptPng = await upload('image', sentPng, 'a.png');
    // The picture and its pixel density, nothing else.
    assert.deepEqual([...new Set(pngChunks(keptPng))], ['IHDR', 'pHYs', 'IDAT', 'IEND']);
    assert.deepEqual(containsAny(keptPng, SECRETS), []);
    // PNG is lossless, so even if the server writes the picture anew, every pixel must equal the
    // drawn one.
    assert.deepEqual((await sharp(keptPng).raw().toBuffer()).equals(await halves().raw().toBuffer()), true);

    const sentWebp = await halves().webp().withExif(EXIF).withXmp(XMP).toBuffer();
    // The five are the two chunk names and the three texts. The name XMP has a trailing space
    // because these names are four characters long.
    assert.deepEqual(containsAny(sentWebp, ['EXIF', 'XMP ', ...SECRETS.slice(0, 3)]).length, 5);
    const keptWebp = await upload('image', sentWebp, 'a.webp');
    assert.equal((await sharp(keptWebp).metadata()).format, 'webp');
    assert.deepEqual(containsAny(keptWebp, ['EXIF', 'XMP ', ...SECRETS]), []);

    const gif = await halves().gif().toBuffer();
    assert.deepEqual(await upload('image', gif, 'a.gif'), gif);
  });

  test('a file that does not read as the photo it starts like is refused in words, and nothing is kept', async () => {
    const before = mediaFiles();
    // A header claiming 20,000 by 20,000 pixels, which is 400 megapixels, over image data made
    // from just 100 zero bytes. The file itself is tiny, so only the size it declares can earn the
    // refusal about megapixels.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(20_000, 0);
    ihdr.writeUInt32BE(20_000, 4);
    ihdr.set([8, 2, 0, 0, 0], 8);
    const huge = Buffer.concat([
      Buffer.from('89504e470d0a1a0a', 'hex'),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(Buffer.alloc(100))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    // The noise case begins like a JPEG but holds no picture. Both are sent under a .png name, and
    // the expected replies differ, so each must fail for its own reason.
    const cases: [string, Buffer, string][] = [
      [
        'a JPEG start and noise',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 7)]),
        'That file is not a photo or video we accept.',
      ],
      ['400 megapixels', huge, 'That photo is too large: at most 120 megapixels.'],
    ];
    for (const [label, data, detail] of cases) {
      const reply = await postForm(server, mira, form('image', data, 'x.png'));
      assert.deepEqual([reply.status, reply.body], [400, { detail }], label);
    }
    // The listing is compared whole, so a temporary or half-written file left behind would fail
    // the test as well.
    assert.deepEqual(mediaFiles(), before);
  });
});

// ---- films ----

const box = (type: string | Buffer, ...payload: Buffer[]) => {
  // The size field includes the 8 bytes of the header, so an empty box has size 8. A type may be
  // given as bytes because some names are not plain text, and in one list it is a number.
  const body = Buffer.concat(payload);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8);
  (typeof type === 'string' ? Buffer.from(type, 'latin1') : type).copy(head, 4);
  return Buffer.concat([head, body]);
};
/** A box whose size is written in the 64-bit field, as recorders write a long `mdat`. */
const largeBox = (type: string, payload: Buffer) => {
  const head = Buffer.alloc(16);
  // A size of 1 says that the real size follows the type as a 64-bit number. That size includes
  // all 16 header bytes.
  head.writeUInt32BE(1);
  head.write(type, 4, 'latin1');
  head.writeBigUInt64BE(BigInt(payload.length + 16), 8);
  return Buffer.concat([head, payload]);
};
const word = (n: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(n);
  return bytes;
};
const text = (value: string) => Buffer.from(value, 'latin1');
const PLACE = Buffer.from([0xa9, 0x78, 0x79, 0x7a]);
const XMP_UUID = Buffer.from('be7acfcb97a942e89c71999491e3afac', 'hex');

/**
 * A film with location records in every place phones and tools write them. With `blanked`, each of those
 * records is the `free` box of zeros the server should leave in its place.
 */
function film(brand: string, blanked: boolean): Buffer {
  // Keeps the size word, changes the type to free and zeroes the rest, so the length stays the
  // same. The loci box is 24 bytes: 4 of size, 4 of type and 16 of payload, which become zeros.
  const place = (made: Buffer) =>
    blanked ? Buffer.concat([made.subarray(0, 4), text('free'), Buffer.alloc(made.length - 8)]) : made;
  const data = (value: string) => box('data', word(1), word(0), text(value));
  const hdlr = (handler: string) =>
    box('hdlr', word(0), word(0), text(handler), Buffer.alloc(12), Buffer.from([0]));
  // Keys are numbered from 1 in this order, so item 1 in the list below is the make and item 2 the
  // location. Nothing in an item itself says which it is; only this table does.
  const keys = box(
    'keys',
    word(0),
    word(2),
    box('mdta', text('com.apple.quicktime.make')),
    box('mdta', text('com.apple.quicktime.location.ISO6709')),
  );
  // The frames come after the moov, so cutting a record out would move them. With padding in its
  // place, each box stays at its old offset.
  return Buffer.concat([
    box('ftyp', text(brand), word(0x200), text(brand)),
    box(
      'moov',
      box('mvhd', Buffer.alloc(100)),
      box(
        'trak',
        box('tkhd', Buffer.alloc(84)),
        // A track's own notes, closed by a zero word as QuickTime writes them.
        box('udta', place(box('loci', word(0), text('Paris, home\0'))), word(0)),
      ),
      box(
        'udta',
        place(box(PLACE, Buffer.from([0x00, 0x12, 0x15, 0xc7]), text('+48.8001+002.2950/'))),
        box(Buffer.from([0xa9, 0x6e, 0x61, 0x6d]), Buffer.from([0x00, 0x07, 0x15, 0xc7]), text('Leg day')),
        // The ISO meta box, a version word before its boxes, with iTunes-style items.
        box('meta', word(0), hdlr('mdir'), box('ilst', place(box(PLACE, data('+48.8002+002.2950/'))))),
      ),
      // QuickTime's meta box: items named by their number in `keys`.
      box(
        'meta',
        hdlr('mdta'),
        keys,
        box('ilst', box(word(1), data('Apple')), place(box(word(2), data('+48.8003+002.2950/')))),
      ),
    ),
    place(
      box('uuid', XMP_UUID, text('<x:xmpmeta><exif:GPSLatitude>48,51.3N</exif:GPSLatitude></x:xmpmeta>')),
    ),
    largeBox('mdat', text('frames '.repeat(50))),
  ]);
}

describe('films', () => {
  // A brand is always four bytes, so the QuickTime one is filled up with spaces.
  for (const [brand, extension] of [
    ['isom', 'mp4'],
    ['qt  ', 'mov'],
  ]) {
    test(`a ${extension} keeps no location record, and every other byte where it was`, async () => {
      // Five marks for the five records, each with a text of its own, so a record that the builder
      // failed to write would be noticed before the upload.
      const sent = film(brand, false);
      assert.deepEqual(
        ['+48.8001', '+48.8002', '+48.8003', 'Paris', 'GPSLatitude'].filter((t) => sent.includes(t)).length,
        5,
      );
      const reply = await postForm(server, mira, form('video', sent, `clip.${extension}`));
      assert.equal(reply.status, 201, reply.text);
      assert.match(reply.body.media_url, new RegExp(`\\.${extension}$`));
      const kept = fs.readFileSync(
        path.join(server.settings.mediaDir, path.basename(new URL(reply.body.media_url).pathname)),
      );
      // Comparing whole files proves both halves of the claim at once: each record is zeroed, and
      // no other byte has changed or moved.
      assert.ok(kept.equals(film(brand, true)), 'exactly the film with each record turned into padding');
      // These two notes sit in the same lists as blanked records, so wiping a whole list would
      // lose them.
      assert.ok(kept.includes('Apple') && kept.includes('Leg day'), 'other notes stay');
    });
  }

  test('a film whose boxes do not add up is refused, and nothing is kept', async () => {
    const before = mediaFiles();
    const good = film('isom', false);
    // The ftyp box is 20 bytes: 8 of header and three words. The moov's size field therefore
    // starts at byte 20.
    const ftypLength = good.readUInt32BE(0);
    const moovPastTheEnd = Buffer.from(good);
    // The moov starts at byte 20 but now claims the length of the whole file, so it ends 20 bytes
    // past the end. The copy above leaves the good film untouched for the second case.
    moovPastTheEnd.writeUInt32BE(good.length, ftypLength);
    const tinyBoxInMoov = Buffer.from(good);
    // Skips the moov's own header to reach the size of its first inner box. Four is less than the
    // 8 bytes a box header takes, so no valid box can have that size.
    tinyBoxInMoov.writeUInt32BE(4, ftypLength + 8);
    for (const [label, data] of [
      ['a moov running past the end', moovPastTheEnd],
      ['a box of 4 bytes in the moov', tinyBoxInMoov],
    ] as const) {
      const reply: Json = await postForm(server, mira, form('video', data, 'clip.mp4'));
      assert.deepEqual(
        [reply.status, reply.body],
        [400, { detail: 'That file is not a photo or video we accept.' }],
        label,
      );
    }
    assert.deepEqual(mediaFiles(), before);
  });
});
