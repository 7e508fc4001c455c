// The simulated members: each signs in and then, round after round until time is up, trains a session with
// sets and finishes it, logs a meal, posts a photo, likes and comments on the newest posts and reads the feed
// and the reports. Every write the server acknowledged goes into the ledger, to be read back afterwards.
import { randomBytes } from 'node:crypto';
import { Api, NetworkError, UnexpectedAnswer, type Json, type Stats } from './client.ts';
import { makePng, pictureDigest } from './png.ts';

export interface AckedPost {
  id: number;
  author: string;
  mediaUrl: string;
  /** `pictureDigest` of the photo sent. */
  picture: string;
}

/** What the server acknowledged. Likes are the last acknowledged state per post and member. */
export class Ledger {
  readonly sessions = new Map<string, Map<number, number[]>>();
  readonly entries = new Map<string, Set<number>>();
  readonly posts = new Map<number, AckedPost>();
  readonly comments = new Map<number, number>();
  readonly likes = new Map<number, Map<string, boolean>>();
  /** Posts with a like toggle whose answer never came: their count cannot be told. */
  readonly unsureLikes = new Set<number>();

  get acknowledged(): number {
    let count = this.posts.size * 2 + this.comments.size;
    for (const sessions of this.sessions.values())
      for (const sets of sessions.values()) count += 1 + sets.length;
    for (const entries of this.entries.values()) count += entries.size;
    for (const [postId, byMember] of this.likes) if (!this.unsureLikes.has(postId)) count += byMember.size;
    return count;
  }
}

export interface World {
  baseUrl: string;
  stats: Stats;
  ledger: Ledger;
  exerciseIds: number[];
  foodIds: number[];
  /** When members stop starting rounds. */
  deadline: number;
  /** Rounds one member runs at most, whatever the time left. */
  maxRounds: number;
  /** Waits until the server answers again (the crash run); absent, a network failure ends the round. */
  waitForServer?: () => Promise<void>;
}

export interface Member {
  username: string;
  password: string;
}

const MEALS = ['breakfast', 'lunch', 'dinner', 'snack'];
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];
const today = () => new Date().toISOString().slice(0, 10);

/** Creates `count` members through the staff API, a few at a time. */
export async function createMembers(
  baseUrl: string,
  stats: Stats,
  adminPassword: string,
  count: number,
): Promise<Member[]> {
  const admin = new Api(baseUrl, stats);
  const login = await admin.call('login', 'POST', '/auth/login/', {
    body: { username: 'admin', password: adminPassword },
  });
  admin.token = login.access;
  const tag = randomBytes(3).toString('hex');
  const members = Array.from({ length: count }, (_, i) => ({
    username: `load${tag}_${i + 1}`,
    password: `load pass ${tag} ${i + 1}`,
  }));
  await inBatches(members, 8, (member) =>
    admin.call('create_member', 'POST', '/users/', { body: member, expect: [201] }),
  );
  return members;
}

/** Runs `work` over `items` with at most `width` at a time. */
export async function inBatches<T>(items: T[], width: number, work: (item: T) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

/** The catalogue ids the members train and eat from. */
export async function catalogue(baseUrl: string, stats: Stats, member: Member) {
  const api = new Api(baseUrl, stats);
  api.token = (await api.call('login', 'POST', '/auth/login/', { body: member })).access;
  const exercises = await api.call('exercises', 'GET', '/exercises/', { query: { limit: 40 } });
  const foods = await api.call('food_search', 'GET', '/nutrition/foods/', { query: { page_size: 40 } });
  return {
    exerciseIds: (exercises.results as Json[]).map((e) => e.id as number),
    foodIds: (foods.results as Json[]).map((f) => f.id as number),
  };
}

export async function simulate(world: World, member: Member): Promise<void> {
  const api = new Api(world.baseUrl, world.stats);
  const { ledger } = world;
  const sessions = new Map<number, number[]>();
  const entries = new Set<number>();
  ledger.sessions.set(member.username, sessions);
  ledger.entries.set(member.username, entries);

  const round = async (n: number) => {
    if (!api.token) {
      api.token = (await api.call('login', 'POST', '/auth/login/', { body: member })).access;
      await api.call('me', 'GET', '/users/me/');
    }

    // A session left running by a round that broke off comes back with 200; its sets are replaced.
    const session = await api.call('session_start', 'POST', '/sessions/', { body: {}, expect: [200, 201] });
    for (let setNumber = 1; setNumber <= 3; setNumber++) {
      await api.call('add_set', 'POST', `/sessions/${session.id}/add_set/`, {
        body: {
          exercise: world.exerciseIds[(n + setNumber) % world.exerciseIds.length],
          set_number: setNumber,
          reps: 5 + setNumber,
          weight_kg: String(40 + (n % 20) * 2.5),
          is_complete: true,
        },
        expect: [200, 201],
      });
    }
    const finished = await api.call('finish', 'POST', `/sessions/${session.id}/finish/`);
    if (!finished.finished_at || finished.sets.length < 3) {
      world.stats.error(`finish of session ${session.id} answered ${JSON.stringify(finished).slice(0, 200)}`);
    }
    sessions.set(
      finished.id,
      (finished.sets as Json[]).map((set) => set.id as number),
    );

    const entry = await api.call('food_log', 'POST', '/nutrition/log/', {
      body: { food: pick(world.foodIds), quantity_g: 50 + (n % 10) * 25, meal: pick(MEALS), date: today() },
      expect: [201],
    });
    entries.add(entry.id);

    const photo = makePng(Math.floor(Math.random() * 2 ** 31));
    const form = new FormData();
    form.append('body', `Round ${n} of ${member.username}`);
    form.append('image', new Blob([photo], { type: 'image/png' }), 'photo.png');
    form.append('media_type', 'image');
    const post = await api.call('post_photo', 'POST', '/feed/posts/', { form, expect: [201] });
    if (!post.media_url) world.stats.error(`post ${post.id} answered without its media_url`);
    ledger.posts.set(post.id, {
      id: post.id,
      author: member.username,
      mediaUrl: post.media_url,
      picture: (await pictureDigest(photo))!,
    });

    const feed = await api.call('feed', 'GET', '/feed/posts/');
    const others = (feed.results as Json[]).filter((p) => p.author_username !== member.username);
    const target = others.length > 0 ? pick(others) : post;
    try {
      const like = await api.call('like', 'POST', `/feed/posts/${target.id}/like/`);
      let byMember = ledger.likes.get(target.id);
      if (!byMember) ledger.likes.set(target.id, (byMember = new Map()));
      byMember.set(member.username, like.is_liked);
    } catch (error) {
      ledger.unsureLikes.add(target.id);
      throw error;
    }
    const comment = await api.call('comment', 'POST', `/feed/posts/${target.id}/comment/`, {
      body: { body: `Nice one, from ${member.username}` },
      expect: [201],
    });
    ledger.comments.set(comment.id, target.id);

    await api.call('reports', 'GET', '/reports/');
    await api.call('summary', 'GET', '/nutrition/log/summary/', { query: { date: today() } });
    if (n % 5 === 0)
      await api.call('reports', 'GET', '/reports/yearly/', {
        query: { year: new Date().getUTCFullYear() },
      });
  };

  for (let n = 1; n <= world.maxRounds && Date.now() < world.deadline; n++) {
    try {
      await round(n);
    } catch (error) {
      // Failed answers were counted where they came; the member starts the next round afresh.
      if (!(error instanceof NetworkError) && !(error instanceof UnexpectedAnswer)) {
        world.stats.error(`round ${n} of ${member.username}: ${(error as Error).stack ?? String(error)}`);
      }
      if (error instanceof NetworkError && world.waitForServer) await world.waitForServer();
    }
  }
}
