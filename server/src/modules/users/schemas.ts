import { Type } from '@sinclair/typebox';
import { DateTimeText, Id, nullable } from '../../lib/schema.ts';

/** The member as the wire shows them: never the password hash. */
export const UserRecord = Type.Object({
  id: Id,
  username: Type.String(),
  is_app_admin: Type.Boolean(),
  is_active: Type.Boolean(),
  date_joined: DateTimeText,
  last_login: nullable(DateTimeText),
});

/** What every member may see of another. */
export const UserListItemRecord = Type.Object({ id: Id, username: Type.String() });
