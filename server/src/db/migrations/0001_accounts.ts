// Members, their refresh tokens, and the server's own small facts. Frozen: change the schema in a new migration.
import { sql, type Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // SQLite has no timestamp type, so times are kept there as text.
  const time = dialect === 'postgres' ? 'timestamptz' : 'text';

  // `users` comes first because `refresh_tokens` refers to it. With autoincrement, SQLite never
  // hands the id of a deleted member to a new one.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (col) =>
      dialect === 'postgres'
        ? col.primaryKey().generatedByDefaultAsIdentity()
        : col.primaryKey().autoIncrement(),
    )
    .addColumn('username', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('is_app_admin', 'boolean', (col) => col.notNull().defaultTo(sql`false`))
    .addColumn('is_active', 'boolean', (col) => col.notNull().defaultTo(sql`true`))
    .addColumn('date_joined', time, (col) => col.notNull())
    .addColumn('last_login', time)
    .execute();

  // Tokens go with their member; on SQLite the cascade works only because `openDatabase` turns
  // `foreign_keys` on for the connection. `rotated_at` and `revoked_at` stay null until they are
  // set.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('id', 'integer', (col) =>
      dialect === 'postgres'
        ? col.primaryKey().generatedByDefaultAsIdentity()
        : col.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family', 'text', (col) => col.notNull())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', time, (col) => col.notNull())
    .addColumn('expires_at', time, (col) => col.notNull())
    .addColumn('rotated_at', time)
    .addColumn('revoked_at', time)
    .execute();
  await db.schema.createIndex('refresh_tokens_family_idx').on('refresh_tokens').column('family').execute();
  // Neither database indexes a referencing column by itself; without this, deleting a member would
  // scan every token for the cascade.
  await db.schema.createIndex('refresh_tokens_user_idx').on('refresh_tokens').column('user_id').execute();

  // One value per key: a plain second insert of the same key fails, and `isUniqueViolation`
  // recognises that error.
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();
}

/**
 * `refresh_tokens` must go before `users`, since PostgreSQL refuses to drop a table that a foreign
 * key still refers to.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('meta').execute();
  await db.schema.dropTable('refresh_tokens').execute();
  await db.schema.dropTable('users').execute();
}
