import { api } from './client';
import type { Notification, Paged, UnreadCount } from '@quelt/contract';

export type { Notification, UnreadCount } from '@quelt/contract';

export const notificationsApi = {
  list: () => api.get<Paged<Notification>>('/notifications/'),
  /** The page a `next` link names, by its query (see `linkQuery`), always from this app's own server. */
  listAfter: (next: Record<string, string>) =>
    api.get<Paged<Notification>>('/notifications/', { params: next }),
  unreadCount: () => api.get<UnreadCount>('/notifications/unread_count/'),
  markRead: (notificationId: number) => api.post<unknown>(`/notifications/${notificationId}/mark_read/`),
  markAllRead: () => api.post<unknown>('/notifications/mark_all_read/'),
};
