import { Type } from '@sinclair/typebox';
import { DateTimeText, Id, nullable, strict } from '../../lib/schema.ts';
import { PASSWORD_MAX, USERNAME_MAX } from './rules.ts';

/** The member as the wire shows them: never the password hash. */
export const UserRecord = Type.Object({
  id: Id,
  username: Type.String(),
  is_app_admin: Type.Boolean(),
  is_active: Type.Boolean(),
  date_joined: DateTimeText,
  last_login: nullable(DateTimeText),
});

/** The signed-in member, with the split they train from (`/users/me/`). */
export const MeRecord = Type.Object({ ...UserRecord.properties, active_split: nullable(Id) });

export const MeUpdateBody = Type.Object({ active_split: nullable(Id) }, strict);

/** What every member may see of another. */
export const UserListItemRecord = Type.Object({ id: Id, username: Type.String() });

// Only the bounds here: the name and password rules (and their texts) are the service's, as for every path
// that makes an account.
const Username = Type.String({ maxLength: USERNAME_MAX });
const Password = Type.String({ maxLength: PASSWORD_MAX });

export const UserCreateBody = Type.Object(
  { username: Username, password: Password, is_app_admin: Type.Optional(Type.Boolean()) },
  strict,
);

export const UserUpdateBody = Type.Partial(
  Type.Object({
    username: Username,
    password: Password,
    is_app_admin: Type.Boolean(),
    is_active: Type.Boolean(),
  }),
  strict,
);
