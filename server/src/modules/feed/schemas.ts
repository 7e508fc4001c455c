// What the feed routes accept and answer.
import { Type } from '@sinclair/typebox';
import { DateTimeText, Id, nullable, strict } from '../../lib/schema.ts';

/**
 * Bounds the text of a post sent as a form, where at least one character is also required; shared
 * workouts have their own limit in CAPTION_MAX.
 */
export const POST_BODY_MAX = 500;
export const COMMENT_BODY_MAX = 300;
export const CAPTION_MAX = 300;

/** Sharing a finished session; a post with text and media comes as a multipart form instead. */
export const ShareWorkoutBody = Type.Object(
  {
    session_id: Id,
    body: Type.Optional(Type.String({ maxLength: CAPTION_MAX })),
  },
  strict,
);

// Only described: the form is read part by part in the route, which checks these rules (`body` is required).
const PostForm = Type.Object({
  body: Type.Optional(Type.String({ minLength: 1, maxLength: POST_BODY_MAX, description: 'Required.' })),
  image: Type.Optional(
    Type.String({
      format: 'binary',
      description:
        'A photo: JPEG, PNG, WebP, HEIC/HEIF or GIF, at most 20 MB. JPEG, PNG and WebP are kept upright and without Exif, XMP, IPTC or comments.',
    }),
  ),
  video: Type.Optional(
    Type.String({
      format: 'binary',
      description:
        'A video: MP4, QuickTime or WebM, at most 20 MB. MP4 and QuickTime are kept without location records.',
    }),
  ),
  media_type: Type.Optional(
    Type.String({ enum: ['image', 'video'], description: 'The name of the file part, sent with it.' }),
  ),
});

/**
 * Keyed by content type, so a JSON body is held to the strict session share while a form is only
 * described here.
 */
export const PostCreateBody = {
  content: {
    'application/json': { schema: ShareWorkoutBody },
    'multipart/form-data': { schema: PostForm },
  },
};

/**
 * Leaving out `parent_comment` and sending null both pass; addComment makes a top-level comment
 * when its `parentId` is null. An empty body is refused, as is one of 301 characters.
 */
export const CommentCreateBody = Type.Object(
  {
    body: Type.String({ minLength: 1, maxLength: COMMENT_BODY_MAX }),
    parent_comment: Type.Optional(nullable(Id)),
  },
  strict,
);

const commentFields = {
  id: Id,
  author_username: Type.String(),
  body: Type.String(),
  created_at: DateTimeText,
  is_liked: Type.Boolean(),
  like_count: Type.Integer({ minimum: 0 }),
};

/**
 * Has no `replies` of its own, because addComment files an answer to a reply under the top-level
 * comment.
 */
const ReplyRecord = Type.Object(commentFields);

/** A comment; a top-level one lists its replies, oldest first. */
export const CommentRecord = Type.Object({
  ...commentFields,
  replies: Type.Optional(Type.Array(ReplyRecord)),
});

/**
 * The shape summarise builds and shareWorkout stores as JSON text. toPost parses that text back
 * without checking it, so posts already stored keep the shape they were written with. One
 * completed set of 10 reps at 60.5 kg gives a volume of 605; `top_weight` is null when no
 * completed set of the exercise has a weight.
 */
const SessionDetailRecord = Type.Object({
  duration_minutes: nullable(Type.Integer()),
  total_volume_kg: Type.Number({ minimum: 0 }),
  exercises: Type.Array(
    Type.Object({
      name: Type.String(),
      sets: Type.Integer({ minimum: 0 }),
      top_weight: nullable(Type.Number()),
    }),
  ),
});

/**
 * The service derives its Post type from this, so a required field added here must also be filled
 * in toPost. `session_detail` is null unless the post shares a workout.
 */
export const PostRecord = Type.Object({
  id: Id,
  author_username: Type.String(),
  body: Type.String(),
  created_at: DateTimeText,
  is_liked: Type.Boolean(),
  like_count: Type.Integer({ minimum: 0 }),
  comments: Type.Array(CommentRecord),
  session_detail: nullable(SessionDetailRecord),
  media_url: nullable(Type.String({ format: 'uri' })),
  media_type: nullable(Type.String({ description: '"image" or "video"' })),
});

/**
 * The state after the toggle: a post with 4 likes answers true and 5, and the same member's next
 * tap answers false and 4.
 */
export const LikeRecord = Type.Object({
  is_liked: Type.Boolean(),
  like_count: Type.Integer({ minimum: 0 }),
});
