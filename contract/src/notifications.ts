import type { DateTimeText } from './common';

export type NotificationType = 'pr' | 'like' | 'comment' | 'reply' | 'lazy' | 'bodyweight_prompt';

/** What a notification concerns; the app routes "post" to the feed and "pr" to the stats tab. */
export type NotificationTarget = 'post' | 'pr' | 'none' | string;

export interface Notification {
  id: number;
  type: NotificationType | string;
  message: string;
  is_read: boolean;
  created_at: DateTimeText;
  target_type: NotificationTarget | null;
}

/** The answer to `mark_all_read`; the app does not read it. */
export interface MarkAllReadReply {
  status: 'ok';
}

/** What a push alert's `data` carries; the app reads only `target_type`. */
export interface PushData {
  target_type: NotificationTarget | null;
}

export interface UnreadCount {
  count: number;
}

export interface UpdatePushTokenBody {
  token: string;
}

/** The answer to a push token upload; the app does not read it. */
export interface UpdatePushTokenReply {
  status: 'ok';
}
