// The foods a member logs most and last are found from their entries grouped by food, newest entry first:
// an index of member, food and entry answers both without reading the member's whole log. Frozen: change the
// schema in a new migration.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('nutrition_entries_user_food_idx')
    .on('nutrition_entries')
    .columns(['user_id', 'food_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('nutrition_entries_user_food_idx').execute();
}
