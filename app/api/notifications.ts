import { api } from './client';
import type { UnreadCount } from '@quelt/contract';

export type { Notification, UnreadCount } from '@quelt/contract';

export const notificationsApi = {
  unreadCount: () => api.get<UnreadCount>('/notifications/unread_count/'),
};
