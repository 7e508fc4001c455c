/*
 * Lists, creates, patches and deletes users through the shared client, so each call carries the
 * stored access token and shares its refresh-and-resend on a 401.
 */
import { api } from './client';
import type { Paged, User, UserCreateBody, UserUpdateBody } from '@quelt/contract';

export type { User, UserCreateBody, UserUpdateBody } from '@quelt/contract';

export const adminApi = {
  listUsers: () => api.get<Paged<User>>('/users/'),
  createUser: (body: UserCreateBody) => api.post<User>('/users/', body),
  updateUser: (userId: number, body: UserUpdateBody) => api.patch<User>(`/users/${userId}/`, body),
  deleteUser: (userId: number) => api.delete<unknown>(`/users/${userId}/`),
};
