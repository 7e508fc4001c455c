import { Type } from '@sinclair/typebox';

export const UpdateTokenBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 512 }) });

export const UnreadCountRecord = Type.Object({ count: Type.Integer({ minimum: 0 }) });

export const UpdateTokenReply = Type.Object({ status: Type.Literal('ok') });
