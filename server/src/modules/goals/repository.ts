/*
 * Reads and writes the one goals row a member can have, found by `user_id`. Both statements answer
 * the same columns, so callers treat a read and a write alike.
 */
import type { DB } from '../../db/index.ts';
import type { NutritionGoalsTable } from '../../db/types.ts';

export type GoalsRow = Omit<NutritionGoalsTable, 'user_id' | 'updated_at'>;

const COLUMNS = ['calories', 'protein', 'carbs', 'fat', 'target_weight_hundredths'] as const;

export function findGoals(db: DB, userId: number): Promise<GoalsRow | undefined> {
  // Undefined when the member has no row; goalsOf then answers all nulls.
  return db.selectFrom('nutrition_goals').select(COLUMNS).where('user_id', '=', userId).executeTakeFirst();
}

/** One statement, so two servers writing one member's goals at once never collide on the key. */
export async function replaceGoals(db: DB, userId: number, goals: GoalsRow, at: string): Promise<GoalsRow> {
  // A conflict overwrites every goal, nulls included.
  return db
    .insertInto('nutrition_goals')
    .values({ user_id: userId, ...goals, updated_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...goals, updated_at: at }))
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}
