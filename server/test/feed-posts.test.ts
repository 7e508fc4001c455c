// Posts of the feed through HTTP: the page and its shape, photo and video uploads checked by their bytes,
// shared workouts, removal with the file, and how /media/ serves uploads.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { follow, startServer, type Client, type Json, type TestServer } from './helpers.ts';
import { jpeg, mp4, multipart, photoParts, postForm, textPost, type FormPart } from './feed-fixtures.ts';

/**
 * All tests of the file share this one server, so members, posts and uploads pile up from test to
 * test. The first test counts on an empty feed, with exactly 12 posts after its own 12, and must
 * stay ahead of tests that post. The later ones compare with a state they read themselves.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const MIB = 1024 * 1024;
/**
 * Names of all files now in the upload directory. They are sorted because readdir promises no
 * order, and two snapshots are compared with deepEqual.
 */
const mediaFiles = () => fs.readdirSync(server.settings.mediaDir).sort();
/**
 * The API answers with an absolute URL, while inject and the lookups on disk need the path alone.
 * A post without a file has a null media_url, on which new URL throws, so call this for posts with
 * media only.
 */
const mediaPath = (post: Json) => new URL(post.media_url).pathname;

describe('the feed', () => {
  test('lists every member’s posts newest first, ten a page, each with the reader’s own like state', async () => {
    const [mira, nik] = [await server.signIn(), await server.signIn()];
    const made: Json[] = [];
    // Odd numbers are Mira's and even ones Nik's. The clock moves a second after each post, so no
    // two share a creation time and newest first has just one right answer.
    for (let i = 1; i <= 12; i++) {
      made.push(await textPost(server, i % 2 ? mira : nik, `post ${i}`));
      server.clock.advance(1000);
    }
    // Index 10 holds "post 11", one of Mira's. Only "post 12" is newer, so it must turn up as
    // results[1] of the first page. Mira likes her own post, which is allowed.
    const liked = made[10];
    assert.equal((await mira.post(`/feed/posts/${liked.id}/like/`)).status, 200);
    const comment = await nik.post(`/feed/posts/${liked.id}/comment/`, { body: 'nice' });
    await mira.post(`/feed/posts/${liked.id}/comment/`, { body: 'thanks', parent_comment: comment.body.id });

    const first = await mira.get('/feed/posts/');
    assert.equal(first.status, 200);
    assert.equal(first.body.count, 12);
    assert.deepEqual(
      first.body.results.map((post: Json) => post.body),
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((i) => `post ${i}`),
    );
    // The cursor may hold only letters, digits, "_" and "-", so it needs no escaping in a query.
    // The host may come with or without its port.
    assert.match(first.body.next, /^http:\/\/localhost(:80)?\/api\/feed\/posts\/\?cursor=[\w-]+$/);
    assert.equal(first.body.previous, null);

    const shown = first.body.results[1];
    // The sorted key list is compared as a whole, so an extra field fails the test just as a
    // missing one does.
    assert.deepEqual(Object.keys(shown).sort(), [
      'author_username',
      'body',
      'comments',
      'created_at',
      'id',
      'is_liked',
      'like_count',
      'media_type',
      'media_url',
      'session_detail',
    ]);
    // Comments carry ids and times the test does not know, so they are blanked here and checked by
    // their texts below. The key stays on both sides, because strict deepEqual tells an undefined
    // property from an absent one.
    assert.deepEqual(
      { ...shown, comments: undefined },
      {
        id: liked.id,
        author_username: mira.member.username,
        body: 'post 11',
        created_at: liked.created_at,
        is_liked: true,
        like_count: 1,
        comments: undefined,
        session_detail: null,
        media_url: null,
        media_type: null,
      },
    );
    assert.deepEqual(
      shown.comments.map((c: Json) => [c.body, c.replies.map((r: Json) => r.body)]),
      [['nice', ['thanks']]],
    );
    assert.deepEqual(first.body.results[0].comments, [], 'always a list');

    // Nik never liked "post 11": his flag is false while the count still shows Mira's like.
    const fromNik = await nik.get('/feed/posts/');
    assert.deepEqual(
      [fromNik.body.results[1].is_liked, fromNik.body.results[1].like_count],
      [false, 1],
      'the like state is the reader’s own',
    );

    // follow turns the absolute link into the arguments of get. Of 12 posts ten were on the first
    // page, so "post 2" and "post 1" are left.
    const second = await mira.get(...follow(first.body.next));
    assert.deepEqual(
      second.body.results.map((post: Json) => post.body),
      ['post 2', 'post 1'],
    );
    // A page reached by cursor gives no previous link, though a page came before it. The same page
    // asked for by number, below, does give one.
    assert.deepEqual([second.body.count, second.body.next, second.body.previous], [12, null, null]);

    const byNumber = await mira.get('/feed/posts/', { page: 2 });
    assert.deepEqual(byNumber.body.results, second.body.results, 'callers that count pages read the same');
    // The pattern ends right after the slash: the link back to page 1 is the bare address, without
    // a page parameter.
    assert.match(byNumber.body.previous, /\/api\/feed\/posts\/$/);
    // Twelve posts fill two pages, and a number past the last one is an error, not an empty list.
    assert.equal((await mira.get('/feed/posts/', { page: 3 })).status, 404);
  });

  test('needs a signed-in member', async () => {
    assert.equal((await server.request('GET', '/feed/posts/')).status, 401);
  });
});

describe('posting a photo or a video', () => {
  test('stores the file under a name of its own and serves it as the kind its bytes show', async () => {
    const mira = await server.signIn();
    // Each case holds the form, the media_type expected in the reply, the content type expected
    // from /media/ and the bytes expected back. The first file name tries to climb out of the
    // directory. The second file calls itself QuickTime, but its bytes are MP4.
    const cases: [FormPart[], 'image' | 'video', string, Buffer][] = [
      [photoParts('leg day', jpeg(), '../../../etc/passwd.jpg'), 'image', 'image/jpeg', jpeg()],
      [
        [
          { name: 'body', value: 'my set' },
          { name: 'video', filename: 'clip.mov', type: 'video/quicktime', data: mp4() },
          { name: 'media_type', value: 'video' },
        ],
        'video',
        'video/mp4',
        mp4(),
      ],
    ];
    for (const [parts, mediaType, contentType, bytes] of cases) {
      const reply = await postForm(server, mira, parts);
      assert.equal(reply.status, 201, reply.text);
      assert.equal(reply.body.media_type, mediaType);
      // Nothing of the sender's file name survives: 32 hex digits, then an extension that follows
      // the bytes. "clip.mov" has to come back as .mp4, since the pattern knows no .mov.
      assert.match(reply.body.media_url, /^http:\/\/localhost(:80)?\/media\/[0-9a-f]{32}\.(jpg|mp4)$/);
      assert.equal(reply.body.author_username, mira.member.username);
      assert.deepEqual([reply.body.is_liked, reply.body.like_count, reply.body.comments], [false, 0, []]);

      const file = await server.app.inject({ method: 'GET', url: mediaPath(reply.body) });
      assert.equal(file.statusCode, 200);
      assert.equal(file.headers['content-type'], contentType, 'the checked kind, not the declared one');
      // nosniff keeps a browser from guessing another type than the one sent, and the sandbox
      // policy keeps an upload opened as a page from running scripts or loading anything.
      assert.equal(file.headers['x-content-type-options'], 'nosniff');
      assert.equal(file.headers['content-security-policy'], "default-src 'none'; sandbox");
      // rawPayload is the untouched Buffer. The string form of the body would be decoded as text
      // and spoil binary bytes.
      assert.deepEqual(file.rawPayload, bytes);
    }
    // This is where the first case's file name would land if it were joined to the upload
    // directory as sent.
    assert.ok(!fs.existsSync(path.join(server.settings.mediaDir, '..', '..', '..', 'etc', 'passwd.jpg')));
  });

  test('refuses what is not a post form, and leaves no file behind', async () => {
    // Files stored by earlier tests are in this snapshot as well, so only a file left by the
    // refusals below can make a difference. The name hides the imported before hook inside this
    // test.
    const mira = await server.signIn();
    const before = mediaFiles();
    const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
    // photoParts lists body, image and media_type in that order, and the cases lean on it:
    // slice(0, 2) drops media_type, slice(1) drops the body. Each case alters one thing in an
    // otherwise valid form, so the error can be put down to that change.
    const cases: [string, FormPart[], number, Json][] = [
      [
        'bytes that are no photo, whatever the name and type say',
        photoParts('x', html, 'cat.jpg'),
        400,
        { detail: 'That file is not a photo or video we accept.' },
      ],
      [
        'a PDF',
        photoParts('x', Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj\n<<>>\nendobj\n'), 'a.jpg'),
        400,
        { detail: 'That file is not a photo or video we accept.' },
      ],
      [
        'a photo sent as the video',
        [
          { name: 'body', value: 'x' },
          { name: 'video', filename: 'a.mp4', type: 'video/mp4', data: jpeg() },
          { name: 'media_type', value: 'video' },
        ],
        400,
        { detail: 'The file is not a video.' },
      ],
      [
        'a media_type naming the other part',
        [...photoParts('x').slice(0, 2), { name: 'media_type', value: 'video' }],
        400,
        { media_type: ['Must be "image", the name of the file part.'] },
      ],
      [
        'no media_type with the file',
        photoParts('x').slice(0, 2),
        400,
        { media_type: ['Must be "image", the name of the file part.'] },
      ],
      [
        'a media_type without a file',
        [
          { name: 'body', value: 'x' },
          { name: 'media_type', value: 'image' },
        ],
        400,
        { media_type: ['No file was sent.'] },
      ],
      ['a blank text', photoParts('  \n '), 400, { body: ['This field may not be blank.'] }],
      ['no text', photoParts('x').slice(1), 400, { body: ['This field is required.'] }],
      [
        'a text over 500 characters',
        [{ name: 'body', value: 'é'.repeat(501) }],
        400,
        { body: ['Ensure this field has no more than 500 characters.'] },
      ],
      [
        'a file under another name',
        [
          { name: 'body', value: 'x' },
          { name: 'avatar', filename: 'a.jpg', type: 'image/jpeg', data: jpeg() },
        ],
        400,
        { avatar: ['Unknown field; send the file as "image" or "video".'] },
      ],
      [
        'a NUL in the text',
        [{ name: 'body', value: 'a\u0000b' }],
        400,
        { body: ['Null characters are not allowed.'] },
      ],
    ];
    for (const [name, parts, status, body] of cases) {
      const reply = await postForm(server, mira, parts);
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.deepEqual(reply.body, body, name);
    }
    // The order here is body, image, media_type, video: a complete and valid photo post comes
    // first, and the second file turns up after it. The photo must not stay behind, which the next
    // check of the directory covers.
    const two = await postForm(server, mira, [
      ...photoParts('x'),
      { name: 'video', filename: 'b.mp4', type: 'video/mp4', data: mp4() },
    ]);
    assert.deepEqual([two.status, two.body], [400, { detail: 'Send one photo or video per post.' }]);
    assert.deepEqual(mediaFiles(), before);
    assert.equal(
      (await mira.get('/feed/posts/')).body.count,
      (await server.db.selectFrom('posts').selectAll().execute()).length,
    );
  });

  test('refuses a form cut short or without a boundary, and bodies of other kinds', async () => {
    const mira = await server.signIn();
    const before = mediaFiles();
    // The form is built directly and sent by hand further down, because postForm gives no way to
    // damage the body or the header.
    const { payload, contentType } = multipart(photoParts('x'));
    // Taking 30 bytes off the end breaks the closing boundary, so the form never finishes. In the
    // second case the body is whole, but the header does not say what separates its parts.
    const cases: [string, string | undefined, Buffer | string | undefined, number, Json][] = [
      [
        'cut short',
        contentType,
        payload.subarray(0, payload.length - 30),
        400,
        'The form could not be read.',
      ],
      ['no boundary', 'multipart/form-data', payload, 400, 'The form could not be read.'],
      ['plain text', 'text/plain', 'hello', 415, 'Unsupported media type in request.'],
      ['nothing', undefined, undefined, 400, 'Expected a JSON object as the body.'],
    ];
    for (const [name, type, body, status, detail] of cases) {
      // With no type the header is left out altogether, not sent empty. Such a request is treated
      // as JSON, which this address takes too, hence the message about a JSON object.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/feed/posts/',
        headers: { authorization: `Bearer ${mira.tokens.access}`, ...(type ? { 'content-type': type } : {}) },
        payload: body,
      });
      assert.equal(reply.statusCode, status, `${name}: ${reply.body}`);
      assert.deepEqual(reply.json(), { detail }, name);
    }
    assert.deepEqual(mediaFiles(), before);
  });

  test('takes a file of 20 MiB and refuses one byte more with 413, in words', async () => {
    const mira = await server.signIn();
    const before = mediaFiles();
    // jpeg() pads with zeros, so the file still starts as a real photo and only its size can be
    // the reason for refusal: 20 × 1,048,576 + 1 = 20,971,521 bytes.
    const over = await postForm(server, mira, photoParts('big', jpeg(20 * MIB + 1)));
    assert.deepEqual([over.status, over.body], [413, { detail: 'Max 20MB.' }]);
    assert.deepEqual(mediaFiles(), before, 'nothing kept of the refused file');

    // Exactly 20,971,520 bytes pass, so the limit is inclusive. It applies to the bytes sent, not
    // to the much smaller file that is kept.
    const full = await postForm(server, mira, photoParts('just fits', jpeg(20 * MIB)));
    assert.equal(full.status, 201, full.text);
    const stored = path.join(server.settings.mediaDir, path.basename(mediaPath(full.body)));
    assert.deepEqual(fs.readFileSync(stored), jpeg(), 'the picture, without what followed it');
  });
});

describe('sharing a workout', () => {
  // Takes a session through start, sets and finish, and gives its id. The start lies 42 minutes
  // before the server's clock, which is where duration_minutes: 42 in the first test comes from.
  // Every step is asserted, so a broken setup fails here and not later as a puzzling summary. An
  // empty list of sets is fine.
  async function finishedSession(client: Client, sets: Json[]): Promise<number> {
    const startedAt = new Date(server.clock.now() - 42 * 60_000).toISOString();
    const started = await client.post('/sessions/', { is_planned: false, started_at: startedAt });
    assert.equal(started.status, 201, started.text);
    for (const set of sets) {
      const added = await client.post(`/sessions/${started.body.id}/add_set/`, set);
      assert.equal(added.status, 201, added.text);
    }
    assert.equal((await client.post(`/sessions/${started.body.id}/finish/`)).status, 200);
    return started.body.id;
  }

  test('posts the summary of the member’s own finished session, with an optional caption', async () => {
    const mira = await server.signIn();
    // The test needs the names as well as the ids, since the summary shows names. Ordering by id
    // makes the choice of the two rows the same on every run.
    const [press, pullUp] = await server.db
      .selectFrom('exercises')
      .select(['id', 'name'])
      .orderBy('id')
      .limit(2)
      .execute();
    // Only completed sets count, so set 2 adds nothing: 100 × 5 + 102.5 × 3 = 500 + 307.5 = 807.5
    // kg, from 2 sets with a top weight of 102.5. The second exercise has no weight: its set is
    // counted, its volume is zero and its top weight null.
    const sessionId = await finishedSession(mira, [
      { exercise: press.id, set_number: 1, weight_kg: '100', reps: 5, is_complete: true },
      { exercise: press.id, set_number: 2, weight_kg: '100', reps: 5, is_complete: false },
      { exercise: press.id, set_number: 3, weight_kg: '102.5', reps: 3, is_complete: true },
      { exercise: pullUp.id, set_number: 1, reps: 12, is_complete: true },
    ]);

    // A share goes to the same address as a text or photo post, but as JSON with a session_id.
    // Spaces around the caption are trimmed.
    const shared = await mira.post('/feed/posts/', { session_id: sessionId, body: '  new best  ' });
    assert.equal(shared.status, 201, shared.text);
    assert.equal(shared.body.body, 'new best');
    assert.deepEqual(shared.body.session_detail, {
      duration_minutes: 42,
      total_volume_kg: 807.5,
      exercises: [
        { name: press.name, sets: 2, top_weight: 102.5 },
        { name: pullUp.name, sets: 1, top_weight: null },
      ],
    });
    assert.deepEqual([shared.body.media_url, shared.body.media_type], [null, null]);

    // An empty caption is accepted here, whereas a form post with a blank text is refused.
    const again = await mira.post('/feed/posts/', { session_id: sessionId, body: '' });
    assert.equal(again.status, 201, 'a session can be shared again, without a caption');
    assert.equal(again.body.body, '');
    // Both shares are of the same session, so whichever of them is listed first must carry this
    // summary.
    const listed = (await mira.get('/feed/posts/')).body.results[0];
    assert.deepEqual(listed.session_detail, shared.body.session_detail);
  });

  test('refuses a session that is not the member’s own or not finished, and long captions', async () => {
    const [mira, nik] = [await server.signIn(), await server.signIn()];
    const nikSession = await finishedSession(nik, []);
    // This session is never finished, which the third and fourth cases below depend on.
    const running = await mira.post('/sessions/', { is_planned: false });
    const mine = running.body.id;
    // Nik's session gets the same 404 as an id that does not exist, so the reply does not reveal
    // that it is there. The fourth case breaks two rules, an unfinished session and a caption of
    // 301 characters, and the caption's error is the one returned. A JSON body without session_id
    // is no text post: those come as forms.
    const cases: [Json, number, Json][] = [
      [{ session_id: nikSession, body: '' }, 404, { detail: 'Session not found.' }],
      [{ session_id: 999_999, body: '' }, 404, { detail: 'Session not found.' }],
      [{ session_id: mine, body: '' }, 400, { detail: 'Only a finished session can be shared.' }],
      [
        { session_id: mine, body: 'x'.repeat(301) },
        400,
        { body: ['Ensure this field has no more than 300 characters.'] },
      ],
      [{ body: 'hi' }, 400, { session_id: ['This field is required.'] }],
      [{ session_id: 'x', body: '' }, 400, { session_id: ['A valid integer is required.'] }],
    ];
    for (const [body, status, answer] of cases) {
      const reply = await mira.post('/feed/posts/', body);
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.deepEqual(reply.body, answer, JSON.stringify(body));
    }
  });
});

describe('removing a post', () => {
  test('the author or staff may, with the file; anyone else is refused', async () => {
    const [mira, nik] = [await server.signIn(), await server.signIn()];
    const staff = await server.signIn(undefined, { admin: true });
    // Both posts are Mira's: she removes the one with a file herself, and staff removes the other,
    // so the staff right is tried on someone else's post.
    const photo = (await postForm(server, mira, photoParts('bye'))).body;
    const text = await textPost(server, mira, 'mine');

    assert.deepEqual(await nik.delete(`/feed/posts/${photo.id}/`).then((r) => [r.status, r.body]), [
      403,
      { detail: 'You do not have permission to perform this action.' },
    ]);
    // The refused attempt must not have touched the file before the permission was checked.
    assert.equal((await server.app.inject({ method: 'GET', url: mediaPath(photo) })).statusCode, 200);

    assert.equal((await mira.delete(`/feed/posts/${photo.id}/`)).status, 204);
    // The address and the directory are checked separately, since a 404 alone could also come from
    // a file still on disk but no longer served.
    assert.equal((await server.app.inject({ method: 'GET', url: mediaPath(photo) })).statusCode, 404);
    assert.ok(!mediaFiles().includes(path.basename(mediaPath(photo))), 'the file went with it');
    assert.equal((await mira.delete(`/feed/posts/${photo.id}/`)).status, 404, 'gone');

    assert.equal((await staff.delete(`/feed/posts/${text.id}/`)).status, 204);
    assert.equal((await mira.delete('/feed/posts/999999/')).status, 404);
    // The large page size asks for the feed in one page, so that a missing id means a removed post
    // and not one on a later page.
    const ids = (await mira.get('/feed/posts/', { page_size: 9999 })).body.results.map((p: Json) => p.id);
    assert.ok(!ids.includes(photo.id) && !ids.includes(text.id));
  });
});

describe('/media/', () => {
  test('serves only names the server gives, and a missing file is a 404', async () => {
    const dir = server.settings.mediaDir;
    // These two files really exist in the directory, so their 404 can only come from the rule on
    // names. "ffff.jpg" was never written, and "/media/" names no file at all.
    fs.writeFileSync(path.join(dir, '.0123abcd.upload'), jpeg());
    fs.writeFileSync(path.join(dir, 'page.html'), '<script>alert(1)</script>');
    for (const url of ['/media/.0123abcd.upload', '/media/page.html', '/media/ffff.jpg', '/media/']) {
      const reply = await server.raw('GET', url);
      assert.equal(reply.status, 404, url);
      assert.deepEqual(reply.body, { detail: 'Not found.' }, url);
    }
  });
});
