import { api } from './client';
import type {
  Me,
  MeUpdateBody,
  UpdatePushTokenBody,
  UpdatePushTokenReply,
  UserListItem,
} from '@quelt/contract';

export type { Me, User, UserListItem } from '@quelt/contract';

export const usersApi = {
  me: () => api.get<Me>('/users/me/'),
  /** Makes a split the member's active split on every device of theirs; null clears it. */
  setActiveSplit: (splitId: number | null) =>
    api.patch<Me>('/users/me/', { active_split: splitId } satisfies MeUpdateBody),
  listAll: () => api.get<UserListItem[]>('/users/list_all/'),
  updatePushToken: (token: string) =>
    api.post<UpdatePushTokenReply>('/notifications/update_token/', { token } satisfies UpdatePushTokenBody),
};
