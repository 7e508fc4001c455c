// The tables as the code sees them. Times are ISO 8601 text in UTC ("2026-05-01T12:00:00.000Z") on both
// databases; booleans are columns named `is_…`, stored as 0/1 on SQLite and read back as booleans.
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  is_app_admin: Generated<boolean>;
  is_active: Generated<boolean>;
  date_joined: string;
  last_login: string | null;
}

/** One row per refresh token ever issued; a sign-in starts a family, each rotation adds to it. */
export interface RefreshTokensTable {
  id: Generated<number>;
  user_id: number;
  family: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  message: string;
  is_read: Generated<boolean>;
  created_at: string;
  target_type: string | null;
}

export interface PushTokensTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  created_at: string;
  updated_at: string;
}

/** Small server-wide facts, such as which seeds have run. */
export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  notifications: NotificationsTable;
  push_tokens: PushTokensTable;
  meta: MetaTable;
}
