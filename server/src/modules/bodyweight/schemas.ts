import { Type } from '@sinclair/typebox';
import { DateTimeText, DecimalText, Id, strict } from '../../lib/schema.ts';

export const BodyweightQuery = Type.Object({ user: Type.Optional(Id) });

const Weight = Type.Number({ minimum: 20, maximum: 300 });
// When the member stood on the scale: an instant (ISO 8601), which the app makes from the day the member is
// looking at and the time they typed in their own zone. Without it, now.
const WeighedAt = DateTimeText;

export const BodyweightCreate = Type.Object({ weight_kg: Weight, date: Type.Optional(WeighedAt) }, strict);

export const BodyweightUpdate = Type.Object(
  { weight_kg: Type.Optional(Weight), date: Type.Optional(WeighedAt) },
  { ...strict, minProperties: 1 },
);

export const BodyweightRecord = Type.Object({ id: Id, weight_kg: DecimalText, logged_at: DateTimeText });
