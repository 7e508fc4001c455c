// Each member's daily targets (calories, the three macros in grams) and the bodyweight they aim for; any may be
// unset. One row per member, replaced whole. A change moves the member's data version as their other tables do,
// so a kept answer of their goals is never sent after they changed them. Frozen: change the schema in a new
// migration.
import { sql, type Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

const EVENTS = ['insert', 'update', 'delete'] as const;

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const time = dialect === 'postgres' ? 'timestamptz' : 'text';
  await db.schema
    .createTable('nutrition_goals')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('calories', 'integer')
    .addColumn('protein', 'double precision')
    .addColumn('carbs', 'double precision')
    .addColumn('fat', 'double precision')
    // Kilograms × 100, exact, as weighings are kept.
    .addColumn('target_weight_hundredths', 'integer')
    .addColumn('updated_at', time, (col) => col.notNull())
    .execute();

  if (dialect === 'sqlite') {
    for (const event of EVENTS) {
      const rows = event === 'update' ? ['old', 'new'] : event === 'insert' ? ['new'] : ['old'];
      await sql
        .raw(
          `create trigger nutrition_goals_${event}_version after ${event} on nutrition_goals begin
            update users set data_version = data_version + 1 where id in (${rows.map((row) => `${row}.user_id`).join(', ')});
          end`,
        )
        .execute(db);
    }
    return;
  }
  // As the member tables of 0011: statements note the member, the versions move once at commit.
  await sql
    .raw(
      `create function nutrition_goals_versions() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          perform versions_note(array(select 'u' || user_id from new_rows));
        elsif tg_op = 'DELETE' then
          perform versions_note(array(select 'u' || user_id from old_rows));
        else
          perform versions_note(array(select 'u' || user_id from new_rows union select 'u' || user_id from old_rows));
        end if;
        return null;
      end $$`,
    )
    .execute(db);
  for (const event of EVENTS) {
    const referencing =
      event === 'insert'
        ? 'new table as new_rows'
        : event === 'delete'
          ? 'old table as old_rows'
          : 'old table as old_rows new table as new_rows';
    await sql
      .raw(
        `create trigger nutrition_goals_${event}_versions after ${event} on nutrition_goals
          referencing ${referencing} for each statement execute function nutrition_goals_versions()`,
      )
      .execute(db);
  }
  await sql
    .raw(
      `create constraint trigger nutrition_goals_versions_apply after insert or update or delete on nutrition_goals
        deferrable initially deferred for each row execute function versions_apply()`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema.dropTable('nutrition_goals').execute();
  if (dialect === 'postgres') await sql.raw('drop function nutrition_goals_versions()').execute(db);
}
