/*
 * Runs the composer's rules on plain values, from a picked file or typed text to the exact texts,
 * flags and form parts that come out. No picker, file or server is involved: assets are literal
 * objects, and two sample attachments serve the form and discard tables.
 */
import {
  MAX_MEDIA_BYTES,
  asksBeforeDiscard,
  attachmentFrom,
  canPost,
  counterText,
  counterWarns,
  fileNameOf,
  isTooLarge,
  pickFailureAlert,
  postFormParts,
  type Attachment,
} from './composer';

// The name starts one past the last "/", so an address ending in "/" gives an empty name. Without
// a slash the search returns -1, the cut starts at 0 and the whole text is kept.
test.each([
  ['file:///var/mobile/Media/IMG_0001.JPG', 'IMG_0001.JPG'],
  ['content://media/external/images/42', '42'],
  ['photo.heic', 'photo.heic'],
  ['file:///dir/', ''],
])('the file of %s is named %p', (uri, name) => {
  expect(fileNameOf(uri)).toBe(name);
});

// A missing type is filled in from the kind, not from the file's extension: clip.mov without a
// type attaches as video/mp4.
test.each([
  ['photo', { uri: 'file:///a/b.png', mimeType: 'image/png' }, 'b.png', 'image/png', false],
  ['photo', { uri: 'file:///a/b.jpg', mimeType: null }, 'b.jpg', 'image/jpeg', false],
  ['video', { uri: 'file:///a/clip.mov' }, 'clip.mov', 'video/mp4', true],
  ['video', { uri: 'file:///a/clip.mov', mimeType: 'video/quicktime' }, 'clip.mov', 'video/quicktime', true],
  // The browser's picker hands out blob addresses; the file keeps its own name.
  [
    'photo',
    { uri: 'blob:http://x/5f1c', mimeType: 'image/webp', fileName: 'me.webp' },
    'me.webp',
    'image/webp',
    false,
  ],
] as const)('a %s %j attaches as %s, %s', (kind, asset, name, mime, isVideo) => {
  expect(attachmentFrom(asset, kind)).toEqual({ uri: asset.uri, fileName: name, mimeType: mime, isVideo });
});

// The limit itself is still allowed and one byte more is refused. An unknown size passes.
test.each([
  [undefined, false],
  [null, false],
  [MAX_MEDIA_BYTES, false],
  [MAX_MEDIA_BYTES + 1, true],
])('a file of %p bytes is too large: %p', (fileSize, refused) => {
  expect(isTooLarge({ fileSize })).toBe(refused);
});

// The warning starts strictly above 450. An emoji here takes two units, so 226 of them count as
// 452, and surrounding spaces count although the posted body is trimmed.
test.each([
  ['', '0/500', false],
  ['a'.repeat(450), '450/500', false],
  ['a'.repeat(451), '451/500', true],
  ['💪'.repeat(226), '452/500', true], // UTF-16 code units, as the field counts
  ['  hi  ', '6/500', false],
])('%#: the counter reads %s, warning %p', (text, counter, warns) => {
  expect(counterText(text)).toBe(counter);
  expect(counterWarns(text)).toBe(warns);
});

// Either mark, "3164" or "PHPhotos", is enough to switch the text, but only for videos; a photo
// failure with both keeps its raw message.
test.each([
  ['photo', new Error('boom'), 'Could not open photos', 'boom'],
  ['photo', {}, 'Could not open photos', 'Unknown error.'],
  ['video', new Error(''), 'Could not open videos', 'Unknown error.'],
  ['video', new Error('disk full'), 'Could not open videos', 'disk full'],
  [
    'video',
    new Error('PHPhotosErrorDomain error 3164'),
    'Videos unavailable in this build',
    'Video picking requires a development build. Images work fine.',
  ],
  [
    'video',
    new Error('code 3164'),
    'Videos unavailable in this build',
    'Video picking requires a development build. Images work fine.',
  ],
  ['photo', new Error('PHPhotos 3164'), 'Could not open photos', 'PHPhotos 3164'],
] as const)('a %s picker failing with %p says %s / %s', (kind, failure, title, message) => {
  expect(pickFailureAlert(kind, failure)).toEqual({ title, message });
});

const photo: Attachment = { uri: 'file:///p.jpg', fileName: 'p.jpg', mimeType: 'image/jpeg', isVideo: false };
const video: Attachment = { uri: 'file:///v.mp4', fileName: 'v.mp4', mimeType: 'video/mp4', isVideo: true };

test.each([
  ['  hello  ', null, [['body', 'hello']]],
  [
    'hi',
    photo,
    [
      ['body', 'hi'],
      ['image', 'file:///p.jpg'],
      ['media_type', 'image'],
    ],
  ],
  [
    'hi',
    video,
    [
      ['body', 'hi'],
      ['video', 'file:///v.mp4'],
      ['media_type', 'video'],
    ],
  ],
])('%#: the form of %p with %p', (text, media, parts) => {
  // Passing the uri as the file part keeps the expected values plain strings. The arrays are
  // compared by position, so the order of the parts is checked too.
  expect(postFormParts(text, media, (m) => m.uri)).toEqual(parts);
});

// In the third row a photo with blank text cannot be posted, since posting needs text, yet
// discarding it still asks because the photo would be lost.
test.each([
  ['', null, false, false],
  ['   ', null, false, false],
  ['   ', photo, false, true],
  ['x', null, true, true],
])('%#: text %p with media %p: can post %p, asks before discarding %p', (text, media, posts, asks) => {
  expect(canPost(text, false)).toBe(posts);
  expect(asksBeforeDiscard(text, media)).toBe(asks);
});

test('nothing posts while a post is being sent', () => {
  expect(canPost('hello', true)).toBe(false);
});
