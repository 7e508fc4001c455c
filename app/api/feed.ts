import { api } from './client';
import type {
  Comment,
  CommentCreateBody,
  FeedPage,
  LikeReply,
  Post,
  ShareWorkoutBody,
} from '@quelt/contract';

export type { Comment, ExerciseSummary, FeedPage, MediaType, Post, SessionDetail } from '@quelt/contract';

// Told of every post made from this app (the composer, a shared workout), so the feed reads itself afresh
// when it is shown next.
const postMadeListeners = new Set<() => void>();

export function onPostMade(listener: () => void): () => void {
  postMadeListeners.add(listener);
  return () => void postMadeListeners.delete(listener);
}

function toldOfPost<Reply>(reply: Reply): Reply {
  postMadeListeners.forEach((listener) => listener());
  return reply;
}

export const feedApi = {
  list: (page = 1) => api.get<FeedPage>('/feed/posts/', { params: { page } }),
  /** The page a `next` link names, by its query (see `linkQuery`), always from this app's own server. */
  listAfter: (next: Record<string, string>) => api.get<FeedPage>('/feed/posts/', { params: next }),
  // The client replaces the type with the platform's own, which carries the boundary.
  create: (form: FormData) =>
    api
      .post<Post>('/feed/posts/', form, { headers: { 'Content-Type': 'multipart/form-data' } })
      .then(toldOfPost),
  shareWorkout: (sessionId: number, body: string) =>
    api
      .post<Post>('/feed/posts/', { session_id: sessionId, body } satisfies ShareWorkoutBody)
      .then(toldOfPost),
  delete: (postId: number) => api.delete(`/feed/posts/${postId}/`),
  like: (postId: number) => api.post<LikeReply>(`/feed/posts/${postId}/like/`),
  comment: (postId: number, body: string, parentComment?: number | null) =>
    api.post<Comment>(`/feed/posts/${postId}/comment/`, {
      body,
      ...(parentComment != null ? { parent_comment: parentComment } : null),
    } satisfies CommentCreateBody),
  deleteComment: (commentId: number) => api.delete(`/feed/comments/${commentId}/`),
  likeComment: (commentId: number) => api.post<LikeReply>(`/feed/comments/${commentId}/like/`),
};
