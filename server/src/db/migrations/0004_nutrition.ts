// Foods, the food log and bodyweights. Frozen: change the schema in a new migration.
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const time = dialect === 'postgres' ? 'timestamptz' : 'text';
  // Log days are calendar dates as the member's device names them, never instants.
  const day = dialect === 'postgres' ? 'date' : 'text';
  // Search keys compare byte by byte on both databases, so both order and match names alike.
  const key = dialect === 'postgres' ? sql`text collate "C"` : sql`text`;
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('foods')
    .addColumn('id', 'integer', id)
    // Null for catalogue foods; a member's custom foods go with their account.
    .addColumn('owner_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('name_key', key, (col) => col.notNull())
    .addColumn('calories', 'double precision', (col) => col.notNull())
    .addColumn('protein', 'double precision', (col) => col.notNull())
    .addColumn('carbs', 'double precision', (col) => col.notNull())
    .addColumn('fat', 'double precision', (col) => col.notNull())
    .addColumn('serving_label', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('serving_size_g', 'double precision')
    .addColumn('is_system', 'boolean', (col) => col.notNull().defaultTo(sql`false`))
    .addColumn('created_at', time, (col) => col.notNull())
    // Deleted foods leave searches but stay for the log entries that name them.
    .addColumn('deleted_at', time)
    .execute();
  await db.schema.createIndex('foods_owner_idx').on('foods').column('owner_id').execute();

  await db.schema
    .createTable('nutrition_entries')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('food_id', 'integer', (col) => col.notNull().references('foods.id').onDelete('cascade'))
    .addColumn('meal', 'text', (col) =>
      col.notNull().check(sql`meal in ('breakfast', 'lunch', 'dinner', 'snack')`),
    )
    .addColumn('date', day, (col) => col.notNull())
    .addColumn('quantity_g', 'double precision', (col) => col.notNull().check(sql`quantity_g > 0`))
    .addColumn('created_at', time, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('nutrition_entries_user_date_idx')
    .on('nutrition_entries')
    .columns(['user_id', 'date'])
    .execute();
  await db.schema
    .createIndex('nutrition_entries_food_idx')
    .on('nutrition_entries')
    .column('food_id')
    .execute();

  await db.schema
    .createTable('bodyweights')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // Kilograms in whole hundredths, so 82.5 stays exactly 82.5.
    .addColumn('weight_hundredths', 'integer', (col) =>
      col.notNull().check(sql`weight_hundredths between 2000 and 30000`),
    )
    .addColumn('logged_at', time, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('bodyweights_user_logged_idx')
    .on('bodyweights')
    .columns(['user_id', 'logged_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('bodyweights').execute();
  await db.schema.dropTable('nutrition_entries').execute();
  await db.schema.dropTable('foods').execute();
}
