// Sessions brought in from another logger: each carries a key made from its date, name and sets, unique per
// member, so the same file imported twice adds nothing; and the workout's name from that file, which no day
// of a split names. Frozen: change the schema in a new migration.
import type { Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('import_key', 'text').execute();
  await db.schema.alterTable('sessions').addColumn('name', 'text').execute();
  // Null keys (sessions logged in the app) never collide: both databases treat nulls as distinct.
  await db.schema
    .createIndex('sessions_user_import_key_uq')
    .on('sessions')
    .columns(['user_id', 'import_key'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_user_import_key_uq').execute();
  await db.schema.alterTable('sessions').dropColumn('name').execute();
  await db.schema.alterTable('sessions').dropColumn('import_key').execute();
}
