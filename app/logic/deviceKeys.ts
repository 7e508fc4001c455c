// What a member leaves on the device (the live-session draft and route, the active split) is kept under
// their id: on a shared phone or browser the next member to sign in never sees it, and the same member
// finds it again at their next sign-in.

export const memberKey = (memberId: number, name: string): string => `member_${memberId}/${name}`;

// Before entries were kept per member they had these bare names. Nobody can tell whose they are, so they
// are dropped rather than offered to whoever signs in next.
const UNATTRIBUTED_NAMES = ['active_session_route', 'active_split'];
const UNATTRIBUTED_PREFIX = 'session_draft_';

export function isUnattributedKey(key: string): boolean {
  return UNATTRIBUTED_NAMES.includes(key) || key.startsWith(UNATTRIBUTED_PREFIX);
}

export type KeyStore = {
  keys: () => Promise<readonly string[]>;
  removeItem: (key: string) => Promise<void>;
};

/** Removes every entry that names no member. Never rejects: a leftover is retried at the next sign-in. */
export async function dropUnattributed(store: KeyStore): Promise<void> {
  try {
    const stale = (await store.keys()).filter(isUnattributedKey);
    await Promise.all(stale.map((key) => store.removeItem(key).catch(() => undefined)));
  } catch {
    // the store cannot list its keys: nothing is read from the old names anyway
  }
}
