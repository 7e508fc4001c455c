// Where uploads are kept: the media folder or an S3-compatible bucket (a local S3 server started here), served
// alike at /media/; the sweep of partial uploads and files no post names; and the store's settings.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { UPLOADS_FOLDER } from '../src/modules/feed/media-store.ts';
import { loadSettings, SettingsError, type Settings } from '../src/settings.ts';
import { freshDatabase, startServer, type FreshDatabase, type Json, type TestServer } from './helpers.ts';
import { jpeg, mp4, photoParts, postForm } from './feed-fixtures.ts';

const HOUR = 3_600_000;
/**
 * Both the client that creates buckets and the settings handed to the server under test use this
 * pair, which s3rver accepts by default. Changing it on one side alone would make that side's
 * signed requests fail.
 */
const KEY = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

let s3server: S3rver;
let s3Dir: string;
let endpoint: string;
/**
 * Counts up over the whole run because the suites share one S3 server. Each create() takes the
 * next number, media-1, then media-2, and so starts with an empty bucket.
 */
let buckets = 0;

before(async () => {
  s3Dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelt-s3-'));
  // Port 0 lets the system pick a free port, so the endpoint is known only once run() has
  // answered. Nothing may read `endpoint` while the suites are still being declared.
  s3server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: s3Dir });
  const { port } = await s3server.run();
  endpoint = `http://127.0.0.1:${port}`;
});
after(async () => {
  await s3server.close();
  fs.rmSync(s3Dir, { recursive: true, force: true });
});

/** How a test reaches into a store from outside the server: what it holds, and making a file older. */
interface StoreKind {
  /**
   * Serves as the suite's title and also picks out the folder-only step in the sweep test.
   */
  name: Settings['mediaStore'];
  /** The server settings of a new, empty store. */
  create(): Promise<Partial<Settings>>;
  /**
   * Sorted, so that tests can compare the whole list without depending on the order a directory is
   * read in.
   */
  names(server: TestServer): string[];
  /**
   * Sets the stored file's modification time to `ms` before now by the real clock. It is not added
   * to the age the file already has.
   */
  age(server: TestServer, name: string, ms: number): void;
}

const olderBy = (file: string, ms: number) => {
  const then = new Date(Date.now() - ms);
  fs.utimesSync(file, then, then);
};

// The local S3 server keeps each object as <directory>/<bucket>/<key>._S3rver_object and reports the
// file's modification time as the object's LastModified.
const objectFile = (server: TestServer, name: string) =>
  path.join(s3Dir, server.settings.s3!.bucket, `${name}._S3rver_object`);

const KINDS: StoreKind[] = [
  {
    name: 'folder',
    // No overrides are needed, since the folder is what the settings choose by default.
    create: async () => ({}),
    names: (server) =>
      fs
        .readdirSync(server.settings.mediaDir, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort(),
    age: (server, name, ms) => olderBy(path.join(server.settings.mediaDir, name), ms),
  },
  {
    name: 's3',
    async create() {
      const bucket = `media-${++buckets}`;
      // Path style puts the bucket in the URL's path. With the bucket as a host prefix,
      // media-1.127.0.0.1 would not be a usable address.
      const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: KEY });
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
      client.destroy();
      return {
        mediaStore: 's3',
        s3: { endpoint, bucket, region: 'us-east-1', credentials: () => KEY },
      };
    },
    // The suffix filter takes one file per object and leaves out whatever else s3rver keeps beside
    // it. Cutting the suffix gives back the key: 'x.jpg._S3rver_object' becomes 'x.jpg'.
    names: (server) =>
      fs
        .readdirSync(path.join(s3Dir, server.settings.s3!.bucket))
        .filter((file) => file.endsWith('._S3rver_object'))
        .map((file) => file.slice(0, -'._S3rver_object'.length))
        .sort(),
    age: (server, name, ms) => olderBy(objectFile(server, name), ms),
  },
];

/**
 * Reads the local disk for both kinds, because partial uploads lie under mediaDir even when
 * finished files go to a bucket. It throws if the folder does not exist.
 */
const uploadsOf = (server: TestServer) =>
  fs.readdirSync(path.join(server.settings.mediaDir, UPLOADS_FOLDER)).sort();
const nameOf = (post: Json) => path.basename(new URL(post.media_url).pathname);

// Declares two suites for each kind. The stores themselves are made in the before hooks, as the S3
// server is not yet running when this loop runs.
for (const kind of KINDS) {
  describe(`the ${kind.name} store`, () => {
    let server: TestServer;
    before(async () => {
      // Both tests of this suite share the server and its store, so the second one finds the video
      // that the first leaves behind.
      server = await startServer(await kind.create());
    });
    after(() => server.close());

    test('keeps a post’s file, serves it at /media/ with byte ranges, and removes it with the post', async () => {
      const mira = await server.signIn();
      const photo = await postForm(server, mira, photoParts('leg day'));
      assert.equal(photo.status, 201, photo.text);
      assert.match(photo.body.media_url, /^http:\/\/localhost(:80)?\/media\/[0-9a-f]{32}\.jpg$/);
      assert.deepEqual(kind.names(server), [nameOf(photo.body)]);
      assert.deepEqual(uploadsOf(server), [], 'nothing left in the upload folder');

      const file = await server.app.inject({ method: 'GET', url: `/media/${nameOf(photo.body)}` });
      assert.equal(file.statusCode, 200);
      assert.deepEqual(file.rawPayload, jpeg());
      assert.equal(file.headers['content-type'], 'image/jpeg');
      assert.equal(file.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(file.headers['x-content-type-options'], 'nosniff');
      assert.equal(file.headers['content-security-policy'], "default-src 'none'; sandbox");
      const etag = String(file.headers.etag);
      // Sending the ETag back in If-None-Match asks whether the copy is still good, and 304
      // answers that without a body.
      const again = await server.app.inject({
        method: 'GET',
        url: `/media/${nameOf(photo.body)}`,
        headers: { 'if-none-match': etag },
      });
      assert.equal(again.statusCode, 304, 'a cached copy is confirmed, not sent again');

      // The media_type field follows the file here, so the server cannot count on having read it
      // when the video's bytes arrive.
      const video = await postForm(server, mira, [
        { name: 'body', value: 'sprint' },
        { name: 'video', filename: 'clip.mp4', type: 'video/mp4', data: mp4() },
        { name: 'media_type', value: 'video' },
      ]);
      assert.equal(video.status, 201, video.text);
      const url = `/media/${nameOf(video.body)}`;
      const size = mp4().length;
      // HTTP ranges include their last byte while subarray leaves its end out: bytes=4-11 is eight
      // bytes, subarray(4, 12). 'bytes=-8' means the last eight bytes, and 'bytes=30-' runs to the
      // end of the file.
      const ranges: [string, number, Buffer][] = [
        ['bytes=4-11', 4, mp4().subarray(4, 12)],
        ['bytes=-8', size - 8, mp4().subarray(size - 8)],
        ['bytes=30-', 30, mp4().subarray(30)],
      ];
      for (const [range, start, bytes] of ranges) {
        const response = await server.app.inject({ method: 'GET', url, headers: { range } });
        assert.equal(response.statusCode, 206, range);
        // The last position is inclusive too, so the first row expects 4 + 8 - 1 = 11.
        assert.equal(response.headers['content-range'], `bytes ${start}-${start + bytes.length - 1}/${size}`);
        assert.deepEqual(response.rawPayload, bytes, range);
      }
      // A range that starts past the last byte has nothing to send, and so gets 416 and not an
      // empty 206.
      const past = await server.app.inject({ method: 'GET', url, headers: { range: `bytes=${size + 10}-` } });
      assert.equal(past.statusCode, 416);
      assert.deepEqual(past.json(), { detail: 'Range Not Satisfiable.' });
      const head = await server.app.inject({ method: 'HEAD', url });
      assert.equal(head.statusCode, 200);
      assert.equal(Number(head.headers['content-length']), size);
      assert.equal(head.headers['content-type'], 'video/mp4');

      assert.equal((await mira.delete(`/feed/posts/${photo.body.id}/`)).status, 204);
      // Read straight after the 204, so the file has to be gone by the time the delete is
      // answered. The video still being there shows that only this post's file was removed.
      assert.deepEqual(kind.names(server), [nameOf(video.body)], 'the photo went with its post');
      assert.equal((await server.raw('GET', `/media/${nameOf(photo.body)}`)).status, 404);
    });

    test('serves nothing but names it gave, and keeps nothing of a refused upload', async () => {
      const mira = await server.signIn();
      // A snapshot, not an empty list, because the store already holds the video from the test
      // above.
      const before = kind.names(server);
      const refused = await postForm(server, mira, photoParts('not a photo', Buffer.from('plain text')));
      assert.equal(refused.status, 400, refused.text);
      assert.deepEqual(kind.names(server), before);
      assert.deepEqual(uploadsOf(server), []);

      // A well-formed name with no file, a folder that really exists on disk, and a name of a kind
      // the server does not give. All three must get the same reply.
      for (const url of [
        '/media/ffffffffffffffffffffffffffffffff.jpg',
        `/media/${UPLOADS_FOLDER}`,
        '/media/a.html',
      ]) {
        const reply = await server.raw('GET', url);
        assert.equal(reply.status, 404, url);
        assert.deepEqual(reply.body, { detail: 'Not found.' }, url);
      }
    });
  });

  describe(`sweeping the ${kind.name} store`, () => {
    let database: FreshDatabase;
    let settings: Partial<Settings>;
    before(async () => {
      // The suite makes the database and the store itself and passes them to both servers, so the
      // second start finds the first one's posts and files.
      database = await freshDatabase();
      settings = await kind.create();
    });
    after(() => database.drop());

    test('at start, removes partial uploads and files no post names that are over an hour old', async () => {
      // One server writes a post and is killed after leaving files behind; the next start sweeps them.
      const first = await startServer({ ...settings, database });
      const mira = await first.signIn();
      const kept = await postForm(first, mira, photoParts('named and old'));
      assert.equal(kept.status, 201, kept.text);
      const named = nameOf(kept.body);
      // Old enough to be swept, so only the post that names it keeps this file.
      kind.age(first, named, 3 * HOUR);

      // Puts a file in the store with no post to name it, through the server's own media.put. The
      // removal is forced so that it passes whether or not put left the source in place; a source
      // left behind would spoil the later check of the upload folder.
      const plant = async (name: string, ageMs: number) => {
        const file = path.join(first.settings.mediaDir, UPLOADS_FOLDER, `plant-${name}`);
        fs.writeFileSync(file, jpeg());
        await first.app.media.put(name, file, 'image/jpeg');
        fs.rmSync(file, { force: true });
        kind.age(first, name, ageMs);
      };
      const staleOrphan = `${'a'.repeat(32)}.jpg`;
      const freshOrphan = `${'b'.repeat(32)}.png`;
      const foreign = 'team-logo.png'; // not a name the server gives: never the sweep's to remove
      // The limit is an hour: two hours is over it and 50 minutes under. The foreign file is five
      // hours old, so only its name can save it.
      await plant(staleOrphan, 2 * HOUR);
      await plant(freshOrphan, 50 * 60_000);
      await plant(foreign, 5 * HOUR);

      const uploads = path.join(first.settings.mediaDir, UPLOADS_FOLDER);
      const partials: [string, number][] = [
        ['0123.upload', 2 * HOUR],
        ['4567.upload', 10 * 60_000],
      ];
      for (const [name, ageMs] of partials) {
        fs.writeFileSync(path.join(uploads, name), 'half a file');
        // Comes after the write, which would set the modification time back to now.
        olderBy(path.join(uploads, name), ageMs);
      }
      // What earlier versions left: partial uploads straight in the media folder.
      const oldPartial = path.join(first.settings.mediaDir, `.${'c'.repeat(32)}.upload`);
      if (kind.name === 'folder') {
        fs.writeFileSync(oldPartial, 'half');
        olderBy(oldPartial, 2 * HOUR);
      }
      await first.close();

      const second = await startServer({ ...settings, database });
      try {
        const deadline = Date.now() + 10_000;
        // The start-up sweep runs in the background, so the test polls every 20 ms for one file to
        // vanish and gives up after ten seconds.
        while (kind.names(second).includes(staleOrphan) && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        assert.ok(!kind.names(second).includes(staleOrphan), 'the start-up sweep ran');
        // Awaited, so the checks below see a finished sweep even if the start-up one had only got
        // as far as the stale orphan.
        await second.app.sweepMedia();

        assert.deepEqual(kind.names(second), [freshOrphan, named, foreign].sort());
        assert.deepEqual(uploadsOf(second), ['4567.upload']);
        // For the bucket this holds from the outset, as the file was written only for the folder
        // store.
        assert.ok(!fs.existsSync(oldPartial));
        assert.equal(
          (await second.raw('GET', `/media/${named}`)).status,
          200,
          'the post’s file still serves',
        );
      } finally {
        await second.close();
      }
    });
  });
}

describe('settings', () => {
  const SECRET = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY';
  // A complete, valid set without a region, which lets the first test see the default and the
  // second spoil one value at a time.
  const bucketEnv = {
    MEDIA_STORE: 's3',
    MEDIA_S3_ENDPOINT: 'http://127.0.0.1:9000',
    MEDIA_S3_BUCKET: 'quelt-media',
    MEDIA_S3_ACCESS_KEY_ID: 'AKIAEXAMPLE',
    MEDIA_S3_SECRET_ACCESS_KEY: SECRET,
  };

  test('the folder by default; a bucket with its endpoint, region and key pair, the secret never shown', () => {
    const plain = loadSettings({}, '/srv');
    assert.equal(plain.mediaStore, 'folder');
    assert.equal(plain.s3, null);

    const settings = loadSettings(bucketEnv, '/srv');
    assert.equal(settings.mediaStore, 's3');
    // `credentials` is a function, so it is called here to compare what it gives. JSON.stringify
    // leaves functions out and inspect prints no closure contents, which keeps the secret out of
    // both texts below.
    assert.deepEqual(
      { ...settings.s3, credentials: settings.s3?.credentials() },
      {
        endpoint: 'http://127.0.0.1:9000',
        bucket: 'quelt-media',
        region: 'us-east-1',
        credentials: { accessKeyId: 'AKIAEXAMPLE', secretAccessKey: SECRET },
      },
    );
    assert.ok(!JSON.stringify(settings).includes(SECRET), 'not in the settings as JSON (as logs write them)');
    assert.ok(!inspect(settings, { depth: 10 }).includes(SECRET), 'not in the settings as printed');

    // With neither half of the key pair set, credentials() gives null, and an endpoint left out is
    // null as well.
    const ambient = loadSettings({
      MEDIA_STORE: 's3',
      MEDIA_S3_BUCKET: 'media',
      MEDIA_S3_REGION: 'eu-west-1',
    });
    assert.deepEqual(
      [ambient.s3?.endpoint, ambient.s3?.region, ambient.s3?.credentials()],
      [null, 'eu-west-1', null],
    );
  });

  test('bad values stop the start with a message naming each, and never the secret', () => {
    // Rows built on bucketEnv change one value of a valid set, so the message must come from that
    // value. The last row gives bucket settings without choosing the s3 store, which is refused
    // and not passed over.
    const cases: [Record<string, string>, RegExp][] = [
      [{ MEDIA_STORE: 'disk' }, /MEDIA_STORE="disk": use folder or s3/],
      [{ MEDIA_STORE: 's3' }, /MEDIA_S3_BUCKET: required/],
      [{ ...bucketEnv, MEDIA_S3_BUCKET: 'Media_Files' }, /MEDIA_S3_BUCKET="Media_Files": not a bucket name/],
      [
        { ...bucketEnv, MEDIA_S3_ENDPOINT: 'ftp://host' },
        /MEDIA_S3_ENDPOINT="ftp:\/\/host": must start with/,
      ],
      [{ ...bucketEnv, MEDIA_S3_REGION: 'EU West' }, /MEDIA_S3_REGION="EU West": not a region/],
      [{ ...bucketEnv, MEDIA_S3_ACCESS_KEY_ID: '' }, /set both, or neither/],
      [{ MEDIA_S3_BUCKET: 'media', MEDIA_S3_SECRET_ACCESS_KEY: SECRET }, /set MEDIA_STORE=s3/],
    ];
    for (const [env, message] of cases) {
      // assert.throws needs the function to return true. The asserts inside come first, so that a
      // failure tells which check did not hold.
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => {
          assert.ok(error instanceof SettingsError, JSON.stringify(env));
          assert.match(error.message, message);
          assert.ok(!error.message.includes(SECRET), 'the secret is not echoed');
          return true;
        },
      );
    }
  });
});
