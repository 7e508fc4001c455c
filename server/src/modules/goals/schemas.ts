import { Type } from '@sinclair/typebox';
import { DecimalText, nullable, strict } from '../../lib/schema.ts';

export const CALORIES_MAX = 20_000;
export const MACRO_MAX_G = 2_000;
export const TARGET_WEIGHT_MIN_KG = 20;
export const TARGET_WEIGHT_MAX_KG = 400;

const Macro = nullable(Type.Number({ minimum: 0, maximum: MACRO_MAX_G }));

// Every field may be left out: a PUT replaces the goals whole, and what it does not name is cleared.
export const GoalsBody = Type.Object(
  {
    calories: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: CALORIES_MAX }))),
    protein: Type.Optional(Macro),
    carbs: Type.Optional(Macro),
    fat: Type.Optional(Macro),
    target_weight_kg: Type.Optional(
      nullable(Type.Number({ minimum: TARGET_WEIGHT_MIN_KG, maximum: TARGET_WEIGHT_MAX_KG })),
    ),
  },
  strict,
);

export const GoalsRecord = Type.Object({
  calories: nullable(Type.Integer()),
  protein: nullable(Type.Number()),
  carbs: nullable(Type.Number()),
  fat: nullable(Type.Number()),
  target_weight_kg: nullable(DecimalText),
});
