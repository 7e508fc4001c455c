import { Type } from '@sinclair/typebox';
import { DateTimeText, DecimalText, Id, strict } from '../../lib/schema.ts';

export const BodyweightQuery = Type.Object({ user: Type.Optional(Id) });

export const BodyweightCreate = Type.Object(
  { weight_kg: Type.Number({ minimum: 20, maximum: 300 }) },
  strict,
);

export const BodyweightRecord = Type.Object({ id: Id, weight_kg: DecimalText, logged_at: DateTimeText });
