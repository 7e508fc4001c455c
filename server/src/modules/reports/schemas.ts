import { Type } from '@sinclair/typebox';
import { DecimalText, Id, nullable } from '../../lib/schema.ts';

export const ReportsQuery = Type.Object({ user: Type.Optional(Id) });

// Stored instants lie between 1970 and the end of 9999.
export const YearlyQuery = Type.Object({
  year: Type.Integer({ minimum: 1970, maximum: 9999 }),
  user: Type.Optional(Id),
});

const Kilograms = Type.Record(Type.String(), Type.Number({ minimum: 0 }));

export const MonthlyReportRecord = Type.Object({
  // Member id × 1 000 000 + year × 100 + month: larger than a row id, still a safe integer.
  id: Type.Integer({ minimum: 1 }),
  year: Type.Integer(),
  month: Type.Integer({ minimum: 1, maximum: 12 }),
  total_sessions: Type.Integer({ minimum: 0 }),
  expected_sessions: nullable(Type.Integer({ minimum: 0 })),
  total_volume_kg: DecimalText,
  bodyweight_start: nullable(DecimalText),
  bodyweight_end: nullable(DecimalText),
  volume_per_muscle: Kilograms,
  top_lifts: Kilograms,
});
