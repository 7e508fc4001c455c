// Reads back, through the API, every write the server acknowledged: each member's history and food log and
// the whole feed, page after page by the `next` links, and every photo by its media_url.
import { Api, type Json, type Stats } from './client.ts';
import { inBatches, type Ledger, type Member } from './members.ts';
import { pictureDigest } from './png.ts';

/**
 * `lost` counts the writes themselves, while `missing` holds at most 20 texts, so `lost` can be
 * far larger than the list.
 */
export interface Readback {
  acknowledged: number;
  lost: number;
  /** What was missing, a few of each kind. */
  missing: string[];
  /** Posts on the server, for the media check. */
  postsSeen: number;
}

/** Every result of a paged list, following `next` until it is null. */
export async function allPages(api: Api, kind: string, path: string, pageSize: number): Promise<Json[]> {
  const results: Json[] = [];
  let page: Json = await api.call(kind, 'GET', path, { query: { page_size: pageSize } });
  // The loop ends at a page whose `next` is null. The guard turns a chain of links that never ends
  // into an error instead of a hang.
  for (let guard = 0; ; guard++) {
    results.push(...page.results);
    if (!page.next) break;
    if (guard > 100_000) throw new Error(`${path}: no end of pages`);
    page = await api.call(kind, 'GET', page.next);
  }
  // A total that disagrees with the rows collected is recorded in the stats rather than thrown, so
  // the check goes on with what was read.
  if (page.count !== results.length) {
    api.stats.error(`${path}: count ${page.count} but ${results.length} results over the pages`);
  }
  return results;
}

export async function readBack(
  baseUrl: string,
  stats: Stats,
  ledger: Ledger,
  members: Member[],
  adminPassword: string,
): Promise<Readback> {
  const missing: string[] = [];
  let lost = 0;
  // One text may stand for several lost writes: `count` is added in full even when the list of
  // texts is already full.
  const miss = (text: string, count = 1) => {
    lost += count;
    if (missing.length < 20) missing.push(text);
  };

  await inBatches(members, 16, async (member) => {
    const api = new Api(baseUrl, stats);
    api.token = (await api.call('verify', 'POST', '/auth/login/', { body: member })).access;

    const history = new Map<number, Json>();
    for (const session of await allPages(api, 'verify', '/sessions/history/', 20))
      history.set(session.id, session);
    for (const [id, setIds] of ledger.sessions.get(member.username) ?? []) {
      const found = history.get(id);
      if (!found) {
        // A lost session takes its sets with it: one with 3 acknowledged sets adds 4. The
        // `continue` keeps those sets from being looked up in a session that is not there.
        miss(`session ${id} of ${member.username}`, 1 + setIds.length);
        continue;
      }
      const have = new Set((found.sets as Json[]).map((set) => set.id));
      for (const setId of setIds) if (!have.has(setId)) miss(`set ${setId} of session ${id}`);
    }

    const log = new Set((await allPages(api, 'verify', '/nutrition/log/', 50)).map((entry) => entry.id));
    for (const id of ledger.entries.get(member.username) ?? [])
      if (!log.has(id)) miss(`food entry ${id} of ${member.username}`);
  });

  const admin = new Api(baseUrl, stats);
  admin.token = (
    await admin.call('verify', 'POST', '/auth/login/', {
      body: { username: 'admin', password: adminPassword },
    })
  ).access;
  const feed = new Map<number, Json>();
  for (const post of await allPages(admin, 'verify', '/feed/posts/', 50)) feed.set(post.id, post);

  const photos: { url: string; picture: string; id: number }[] = [];
  for (const post of ledger.posts.values()) {
    const found = feed.get(post.id);
    if (!found) {
      // The 2 covers the post and its photo, because the photo check below is skipped for a post
      // that was not found.
      miss(`post ${post.id} of ${post.author}`, 2);
      continue;
    }
    if (found.media_url !== post.mediaUrl) miss(`the photo of post ${post.id}: ${found.media_url}`);
    else photos.push({ url: post.mediaUrl, picture: post.picture, id: post.id });
  }
  await inBatches(photos, 16, async (photo) => {
    const bytes = await admin.bytes('verify_media', photo.url);
    // `pictureDigest` gives null for bytes it cannot decode, which never equals the digest kept at
    // upload, so a damaged file counts as lost too.
    if (!bytes || (await pictureDigest(bytes)) !== photo.picture) {
      miss(`the photo of post ${photo.id} (${photo.url}) is ${bytes ? 'not the one sent' : 'missing'}`);
    }
  });

  const comments = new Map<number, Set<number>>();
  for (const post of feed.values()) {
    // Comments and their replies go into one set per post, since the ledger maps a comment id to
    // its post and says nothing of its parent.
    const ids = new Set<number>();
    for (const comment of post.comments as Json[]) {
      ids.add(comment.id);
      for (const reply of comment.replies ?? []) ids.add(reply.id);
    }
    comments.set(post.id, ids);
  }
  for (const [id, postId] of ledger.comments)
    if (!comments.get(postId)?.has(id)) miss(`comment ${id} on post ${postId}`);

  for (const [postId, byMember] of ledger.likes) {
    if (ledger.unsureLikes.has(postId)) continue;
    // Members whose entry is false are left out: true, false, true expects 2 likes.
    const expected = [...byMember.values()].filter(Boolean).length;
    const found = feed.get(postId);
    if (!found) miss(`post ${postId}, liked`, byMember.size);
    else if (found.like_count !== expected) {
      // The gap counts in both directions: 5 found for 7 acknowledged adds 2, and so does 7 found
      // for 5.
      miss(
        `likes of post ${postId}: ${found.like_count}, acknowledged ${expected}`,
        Math.abs(found.like_count - expected),
      );
    }
  }

  return { acknowledged: ledger.acknowledged, lost, missing, postsSeen: feed.size };
}
