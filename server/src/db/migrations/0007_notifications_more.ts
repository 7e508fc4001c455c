// Notifications that must happen once (a like per liker and post, a record per session and exercise, a
// nudge per member and week) carry a key, unique per member, so that a retry or a second server running the
// same job cannot write them twice. Frozen: change the schema in a new migration.
import type { Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema.alterTable('notifications').addColumn('dedupe_key', 'text').execute();
  // Both databases treat NULLs as distinct here, so notifications without a key never collide.
  await db.schema
    .createIndex('notifications_user_dedupe_idx')
    .on('notifications')
    .columns(['user_id', 'dedupe_key'])
    .unique()
    .execute();
  await db.schema
    .createIndex('notifications_user_created_idx')
    .on('notifications')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('notifications_user_created_idx').execute();
  await db.schema.dropIndex('notifications_user_dedupe_idx').execute();
  await db.schema.alterTable('notifications').dropColumn('dedupe_key').execute();
}
