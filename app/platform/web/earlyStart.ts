// The reads a stored sign-in opens with, sent from the page's first script: the member and the feed's first
// page go out while the router's script is still on its way, and the auth store and the feed take their answers.
import { readEarly } from '../../api/earlyReads';
import { feedApi } from '../../api/feed';
import { ACCESS_TOKEN_KEY } from '../../api/tokenKeys';
import { usersApi } from '../../api/users';

// The start redirects a member to the feed.
const FEED_PATHS = new Set(['/', '/feed']);

/** Sends them when a token is stored and the page opens on the feed; answers whether it did. */
export function startEarlyReads(pathname: string, store: Pick<Storage, 'getItem'>): boolean {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!FEED_PATHS.has(path)) return false;
  try {
    if (!store.getItem(ACCESS_TOKEN_KEY)) return false;
  } catch {
    return false;
  }
  readEarly('me', () => usersApi.me());
  readEarly('feed', () => feedApi.list());
  return true;
}
