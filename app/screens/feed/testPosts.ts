// Small feed records for the screen tests of this folder.
import type { Comment, Post } from '@quelt/contract';

export const NOW_ISO = () => new Date().toISOString();

export function post(id: number, fields: Partial<Post> = {}): Post {
  return {
    id,
    author_username: 'dana',
    body: `Post ${id}`,
    created_at: NOW_ISO(),
    is_liked: false,
    like_count: 0,
    comments: [],
    session_detail: null,
    media_url: null,
    media_type: null,
    ...fields,
  };
}

export function comment(id: number, fields: Partial<Comment> = {}): Comment {
  return {
    id,
    author_username: 'dana',
    body: `Comment ${id}`,
    created_at: NOW_ISO(),
    is_liked: false,
    like_count: 0,
    replies: [],
    ...fields,
  };
}

export const page = (posts: Post[], next: string | null = null) => ({
  count: posts.length,
  next,
  previous: null,
  results: posts,
});

/** The insets the app's root provides; a full-screen viewer keeps its close button below them. */
export const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
