import type { DateTimeText, Paged } from './common';

export type MediaType = 'image' | 'video';

/** One comment or reply. Replies of a top-level comment are always listed; a reply lists none. */
export interface Comment {
  id: number;
  author_username: string;
  body: string;
  created_at: DateTimeText;
  is_liked?: boolean;
  like_count?: number;
  replies?: Comment[];
}

/** One exercise of a shared workout. */
export interface ExerciseSummary {
  name: string;
  sets: number;
  /** Heaviest set in kg, or null when no set carried a weight. */
  top_weight: number | null;
}

/** The summary of a finished session shared as a post. */
export interface SessionDetail {
  duration_minutes: number | null;
  total_volume_kg: number;
  exercises: ExerciseSummary[];
}

export interface Post {
  id: number;
  author_username: string;
  body: string;
  created_at: DateTimeText;
  is_liked: boolean;
  like_count: number;
  /** Top-level comments, oldest first, each with its replies. */
  comments: Comment[];
  session_detail: SessionDetail | null;
  /** Absolute address of the photo or video. */
  media_url: string | null;
  media_type: MediaType | null;
}

export type FeedPage = Paged<Post>;

/**
 * Text fields of the multipart form that creates a post; the file goes in a part named
 * `image` or `video`, matching `media_type`. A refused file answers `{"detail": text}` in words, for
 * the member to read: 400 "That file is not a photo or video we accept.", 413 "Max 20MB.", 400 "Send
 * one photo or video per post." for a second file.
 */
export interface PostCreateFields {
  body: string;
  media_type?: MediaType;
}

/** Shares a finished session of the member's own; `body` may be empty. */
export interface ShareWorkoutBody {
  session_id: number;
  body: string;
}

export interface CommentCreateBody {
  body: string;
  /** Left out for a top-level comment. */
  parent_comment?: number;
}

/** The answer to a like toggle: the member's like state and the count after it. */
export interface LikeReply {
  is_liked: boolean;
  like_count: number;
}
