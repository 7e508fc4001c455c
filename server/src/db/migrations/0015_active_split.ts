// The split each member trains from, kept on the server so that every device of theirs shows the same one.
// A row of its own rather than a column of the account: clearing it (the split deleted, or closed to the
// member) then takes no lock on an account row, which the versions of kept answers lock last, at commit.
// The row goes with the split and with the member. Frozen: change the schema in a new migration.
import type { Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const time = dialect === 'postgres' ? 'timestamptz' : 'text';
  await db.schema
    .createTable('active_splits')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('split_id', 'integer', (col) => col.notNull().references('splits.id').onDelete('cascade'))
    .addColumn('chosen_at', time, (col) => col.notNull())
    .execute();
  // A split's delete or unpublishing finds its members by this.
  await db.schema.createIndex('active_splits_split_idx').on('active_splits').column('split_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('active_splits').execute();
}
