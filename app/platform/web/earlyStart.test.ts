/*
 * Checks when a page sends its opening reads ahead of the router: on a feed path, with a token in
 * storage. One table pairs paths with fake stores, and the single test compares both the returned
 * answer and the requests that reached the fake backend. Early reads outlive the call that starts
 * them, so they are dropped after each case.
 */
import { dropEarlyReads } from '../../api/earlyReads';
import { ACCESS_TOKEN_KEY } from '../../api/tokenKeys';
import { fakeBackend } from '../../test/fakeBackend';
import { startEarlyReads } from './earlyStart';

afterEach(dropEarlyReads);

const storing = (token: string | null) => ({
  getItem: (key: string) => (key === ACCESS_TOKEN_KEY ? token : null),
});
/**
 * Throws from getItem, as a browser may when storage is blocked: the case expects a plain false,
 * not an exception.
 */
const refusing = {
  getItem: (): string | null => {
    throw new Error('SecurityError');
  },
};

test.each([
  ['the start, signed in', '/', storing('a1'), true],
  ['the feed, signed in', '/feed', storing('a1'), true],
  ['the feed with a trailing slash', '/feed/', storing('a1'), true],
  ['another page, signed in', '/nutrition', storing('a1'), false],
  ['the feed, signed out', '/feed', storing(null), false],
  ['the feed with an empty token', '/feed', storing(''), false],
  ['the feed with storage turned off', '/feed', refusing, false],
])(
  '%s: the member and the first page are asked for at once only on the feed with a token',
  async (_, path, store, sent) => {
    const backend = fakeBackend({
      'GET /users/me/': { id: 1 },
      'GET /feed/posts/': { results: [], next: null },
    });
    expect(startEarlyReads(path, store)).toBe(sent);
    // Each read passes the client's async token step before it is sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Sorted, so the order in which the two reads leave does not matter. The empty list proves
    // that false also means nothing was sent.
    expect(backend.requests.map((r) => r.url).sort()).toEqual(
      sent ? ['/feed/posts/?page=1', '/users/me/'] : [],
    );
  },
);
