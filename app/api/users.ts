import { api } from './client';
import type { UpdatePushTokenBody, UpdatePushTokenReply, User, UserListItem } from '@quelt/contract';

export type { User, UserListItem } from '@quelt/contract';

export const usersApi = {
  me: () => api.get<User>('/users/me/'),
  listAll: () => api.get<UserListItem[]>('/users/list_all/'),
  updatePushToken: (token: string) =>
    api.post<UpdatePushTokenReply>('/notifications/update_token/', { token } satisfies UpdatePushTokenBody),
};
