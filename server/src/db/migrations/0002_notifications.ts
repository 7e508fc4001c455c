// Notifications of a member and the push tokens of their devices. Frozen: change the schema in a new migration.
import { sql, type Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const time = dialect === 'postgres' ? 'timestamptz' : 'text';
  // SQLite's own CURRENT_TIMESTAMP has neither milliseconds nor a zone; this format gives text
  // like 2024-05-01T09:30:00.000Z, the form `toISOString` writes. The outer parentheses are
  // required, as SQLite takes an expression as a default only inside them.
  const now = dialect === 'postgres' ? sql`CURRENT_TIMESTAMP` : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

  // An insert may leave out `is_read` and `created_at`, which then become false and the current
  // time.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', (col) =>
      dialect === 'postgres'
        ? col.primaryKey().generatedByDefaultAsIdentity()
        : col.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('is_read', 'boolean', (col) => col.notNull().defaultTo(sql`false`))
    .addColumn('created_at', time, (col) => col.notNull().defaultTo(now))
    .addColumn('target_type', 'text')
    .execute();
  // With `user_id` first, this index also serves lookups by member alone and the cascade from
  // `users`.
  await db.schema
    .createIndex('notifications_user_read_idx')
    .on('notifications')
    .columns(['user_id', 'is_read'])
    .execute();

  // `token` is unique across all members, so a device's token can belong to one account at a time.
  // Both times have no default and must be given.
  await db.schema
    .createTable('push_tokens')
    .addColumn('id', 'integer', (col) =>
      dialect === 'postgres'
        ? col.primaryKey().generatedByDefaultAsIdentity()
        : col.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', time, (col) => col.notNull())
    .addColumn('updated_at', time, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_user_idx').on('push_tokens').column('user_id').execute();
}

/**
 * The two tables refer only to `users`, not to each other.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_tokens').execute();
  await db.schema.dropTable('notifications').execute();
}
