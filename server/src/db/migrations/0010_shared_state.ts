// State that every server on one database must see alike: failed sign-ins, counted per key (a client address,
// or a name from an address) until the end of their window. Frozen: change the schema in a new migration.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_failures')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    // Milliseconds since 1970: compared with the server's clock, never shown.
    .addColumn('window_ends_ms', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_window_ends')
    .on('login_failures')
    .column('window_ends_ms')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failures').execute();
}
