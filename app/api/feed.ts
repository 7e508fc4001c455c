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

export const feedApi = {
  list: (page = 1) => api.get<FeedPage>('/feed/posts/', { params: { page } }),
  // The client replaces the type with the platform's own, which carries the boundary.
  create: (form: FormData) =>
    api.post<Post>('/feed/posts/', form, { headers: { 'Content-Type': 'multipart/form-data' } }),
  shareWorkout: (sessionId: number, body: string) =>
    api.post<Post>('/feed/posts/', { session_id: sessionId, body } satisfies ShareWorkoutBody),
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
