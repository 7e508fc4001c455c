// A member's daily targets. Without a row every goal reads as unset; the target weight is kept in whole
// hundredths and travels as decimal text, as weighings do.
import type { NutritionGoals, User } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { toHundredths, weightText } from '../bodyweight/service.ts';
import { findGoals, replaceGoals, type GoalsRow } from './repository.ts';

export interface GoalsInput {
  calories?: number | null;
  protein?: number | null;
  carbs?: number | null;
  fat?: number | null;
  target_weight_kg?: number | null;
}

/**
 * Stands in for a missing row, so a member who never set goals and one who cleared them all get
 * the same answer.
 */
const UNSET: GoalsRow = {
  calories: null,
  protein: null,
  carbs: null,
  fat: null,
  target_weight_hundredths: null,
};

function toGoals(row: GoalsRow): NutritionGoals {
  return {
    calories: row.calories,
    protein: row.protein,
    carbs: row.carbs,
    fat: row.fat,
    target_weight_kg: row.target_weight_hundredths === null ? null : weightText(row.target_weight_hundredths),
  };
}

export async function goalsOf(db: DB, member: User): Promise<NutritionGoals> {
  return toGoals((await findGoals(db, member.id)) ?? UNSET);
}

/**
 * Replaces the goals whole: sending only `calories: 2000` clears a protein goal set earlier.
 */
export async function setGoals(
  db: DB,
  member: User,
  input: GoalsInput,
  now: number,
): Promise<NutritionGoals> {
  // `??` turns only undefined and null into null, so a goal of 0 further down is stored as 0.
  const weight = input.target_weight_kg ?? null;
  // All columns are named because the upsert writes just what it is given; 72.5 kg is stored as
  // 7250.
  const row: GoalsRow = {
    calories: input.calories ?? null,
    protein: input.protein ?? null,
    carbs: input.carbs ?? null,
    fat: input.fat ?? null,
    target_weight_hundredths: weight === null ? null : toHundredths(weight),
  };
  // Answers from the row the database returned, in the same form goalsOf gives.
  return toGoals(await replaceGoals(db, member.id, row, new Date(now).toISOString()));
}
