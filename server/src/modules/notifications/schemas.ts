/*
 * Declares the wire shapes by which the notification routes check the token body and shape their
 * 200 replies.
 */
import { Type } from '@sinclair/typebox';
import { DateTimeText, Id, nullable } from '../../lib/schema.ts';

/**
 * An empty token, or one of 513 characters, is refused before the handler runs.
 */
export const UpdateTokenBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 512 }) });

export const UnreadCountRecord = Type.Object({ count: Type.Integer({ minimum: 0 }) });

export const UpdateTokenReply = Type.Object({ status: Type.Literal('ok') });

export const MarkAllReadReply = Type.Object({ status: Type.Literal('ok') });

export const NotificationRecord = Type.Object({
  id: Id,
  type: Type.String(),
  message: Type.String(),
  is_read: Type.Boolean(),
  created_at: DateTimeText,
  target_type: nullable(Type.String()),
});
