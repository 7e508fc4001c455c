import { Type } from '@sinclair/typebox';
import { PASSWORD_MAX, USERNAME_MAX } from '../users/rules.ts';

export const LoginBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: USERNAME_MAX }),
  password: Type.String({ minLength: 1, maxLength: PASSWORD_MAX }),
});

export const RefreshBody = Type.Object({ refresh: Type.String({ minLength: 1, maxLength: 200 }) });

/** `push_token` names this device's push token, so that the member signing out stops getting its alerts. */
export const LogoutBody = Type.Object({
  refresh: Type.String({ minLength: 1, maxLength: 200 }),
  push_token: Type.Optional(Type.String({ minLength: 1, maxLength: 512 })),
});

export const TokenPairRecord = Type.Object({ access: Type.String(), refresh: Type.String() });

/** A new refresh token only when this refresh rotated the old one. */
export const RefreshReplyRecord = Type.Object({
  access: Type.String(),
  refresh: Type.Optional(Type.String()),
});
