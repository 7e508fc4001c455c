// How the feed's list takes in a page, a new post and a deletion.
import type { Post } from '@quelt/contract';
import { withNextPage } from './paging';

/**
 * A first page replaces the list; a next page is added after it. Posts made between two page requests push
 * older ones down a page, so a next page may start with posts already listed: they stay listed once, where
 * they are.
 */
export function mergePage(listed: readonly Post[], page: readonly Post[], append: boolean): Post[] {
  return append ? withNextPage(listed, page) : [...page];
}

export const withNewPost = (listed: readonly Post[], post: Post): Post[] => [
  post,
  ...listed.filter((other) => other.id !== post.id),
];

export const withoutPost = (listed: readonly Post[], postId: number): Post[] =>
  listed.filter((post) => post.id !== postId);

/** Anything but "video" shows as a photo, a post without a type included. */
export const isVideoPost = (post: Pick<Post, 'media_type'>): boolean => post.media_type === 'video';

type Likeable = { is_liked?: boolean; like_count?: number };

/** The member's tap on a heart, shown before the server answers. */
export function toggledLike<T extends Likeable>(item: T): T {
  const wasLiked = item.is_liked ?? false;
  return { ...item, is_liked: !wasLiked, like_count: (item.like_count ?? 0) + (wasLiked ? -1 : 1) };
}

/** The server's word on a like; an answer without both figures leaves the item as it is. */
export function withLike<T extends Likeable>(item: T, answer: unknown): T {
  const { is_liked, like_count } = (answer ?? {}) as Likeable;
  if (typeof is_liked !== 'boolean' || typeof like_count !== 'number') return item;
  return { ...item, is_liked, like_count };
}

/** One post of the list changed by a card; the others are kept as they are. */
export const withPostChanged = (
  listed: readonly Post[],
  postId: number,
  change: (post: Post) => Post,
): Post[] => listed.map((post) => (post.id === postId ? change(post) : post));
