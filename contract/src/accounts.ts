import type { DateTimeText } from './common';

/** A member as the server sends it. */
export interface User {
  id: number;
  username: string;
  is_app_admin: boolean;
  is_active: boolean;
  date_joined: DateTimeText;
  last_login: DateTimeText | null;
}

/** The signed-in member as `/users/me/` sends them, with the split they train from on every device. */
export interface Me extends User {
  /** The id of the active split, or null; cleared by the server when the member can no longer read it. */
  active_split: number | null;
}

/** `PATCH /users/me/`: makes a split the member can read active, or clears the active split with null. */
export interface MeUpdateBody {
  active_split: number | null;
}

/** A new account as staff create it (`POST /users/`); `is_app_admin` defaults to false. */
export interface UserCreateBody {
  username: string;
  password: string;
  is_app_admin?: boolean;
}

/** What staff change on an account (`PATCH /users/{id}/`); a field left out stays as it is. */
export type UserUpdateBody = Partial<Pick<User, 'username' | 'is_app_admin' | 'is_active'>> & {
  password?: string;
};

/** A member as the community list shows it (`/users/list_all/`). */
export type UserListItem = Pick<User, 'id' | 'username'>;

export interface LoginBody {
  username: string;
  password: string;
}

export interface TokenPair {
  access: string;
  refresh: string;
}

export interface RefreshBody {
  refresh: string;
}

/**
 * Signing out sends the refresh token whose family ends and, when the device has one, its push token, which
 * the server then drops from the member signing out.
 */
export interface LogoutBody extends RefreshBody {
  push_token?: string;
}

/** A refresh answers a new access token and, on rotation, a new refresh token. */
export interface RefreshReply {
  access: string;
  refresh?: string;
}
