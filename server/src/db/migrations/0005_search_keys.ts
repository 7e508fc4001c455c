// Search keys beside the names of exercises and splits, and food keys folded the same way, so that a search
// matches alike on both databases. Frozen: change the schema in a new migration.
import { sql, type Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

// As the server folds a name when it stores one, written out here so this file keeps its meaning.
const fold = (text: string) => text.normalize('NFKC').toLowerCase();

interface Named {
  id: number;
  name: string;
}

async function fillKeys(db: Kysely<unknown>, table: 'exercises' | 'splits' | 'foods'): Promise<void> {
  const rows = await sql<Named>`select id, name from ${sql.table(table)}`.execute(db);
  for (const row of rows.rows) {
    await sql`update ${sql.table(table)} set name_key = ${fold(row.name)} where id = ${row.id}`.execute(db);
  }
}

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Compared byte by byte on both databases, so both order and match names alike.
  const key = dialect === 'postgres' ? sql`text collate "C"` : sql`text`;
  for (const table of ['exercises', 'splits'] as const) {
    await db.schema
      .alterTable(table)
      .addColumn('name_key', key, (col) => col.notNull().defaultTo(''))
      .execute();
    await fillKeys(db, table);
  }
  await fillKeys(db, 'foods');
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('splits').dropColumn('name_key').execute();
  await db.schema.alterTable('exercises').dropColumn('name_key').execute();
}
