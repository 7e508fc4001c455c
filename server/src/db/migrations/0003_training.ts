// The exercise catalogue, splits with their days and exercise slots, saves, and the members' sessions with
// their sets. Frozen: change the schema in a new migration.
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const time = dialect === 'postgres' ? 'timestamptz' : 'text';
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('exercises')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (col) => col.notNull().unique())
    // A JSON list of lower-case muscle-group names, main mover first.
    .addColumn('primary_muscles', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('is_bodyweight', 'boolean', (col) => col.notNull().defaultTo(sql`false`))
    .addColumn('is_cardio', 'boolean', (col) => col.notNull().defaultTo(sql`false`))
    .execute();

  await db.schema
    .createTable('splits')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('days_per_week', 'integer', (col) => col.notNull())
    .addColumn('is_system', 'boolean', (col) => col.notNull().defaultTo(sql`false`))
    // Null for system splits; a member's splits go with their account.
    .addColumn('owner_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('is_published', 'boolean', (col) => col.notNull().defaultTo(sql`false`))
    .addColumn('forked_from_id', 'integer', (col) => col.references('splits.id').onDelete('set null'))
    // Kept as text so a copy still names its source after the source is gone.
    .addColumn('forked_from_name', 'text')
    .addColumn('created_at', time, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('splits_owner_idx').on('splits').column('owner_id').execute();

  await db.schema
    .createTable('split_saves')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('split_id', 'integer', (col) => col.notNull().references('splits.id').onDelete('cascade'))
    .addColumn('created_at', time, (col) => col.notNull())
    .addPrimaryKeyConstraint('split_saves_pk', ['user_id', 'split_id'])
    .execute();
  await db.schema.createIndex('split_saves_split_idx').on('split_saves').column('split_id').execute();

  await db.schema
    .createTable('workout_days')
    .addColumn('id', 'integer', id)
    .addColumn('split_id', 'integer', (col) => col.notNull().references('splits.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('workout_days_split_idx')
    .on('workout_days')
    .columns(['split_id', 'position'])
    .execute();

  await db.schema
    .createTable('workout_exercises')
    .addColumn('id', 'integer', id)
    .addColumn('workout_day_id', 'integer', (col) =>
      col.notNull().references('workout_days.id').onDelete('cascade'),
    )
    .addColumn('exercise_id', 'integer', (col) => col.notNull().references('exercises.id'))
    .addColumn('default_sets', 'integer', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('workout_exercises_day_idx')
    .on('workout_exercises')
    .columns(['workout_day_id', 'position'])
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // Deleting a split or day keeps the sessions logged with it.
    .addColumn('workout_day_id', 'integer', (col) => col.references('workout_days.id').onDelete('set null'))
    .addColumn('is_planned', 'boolean', (col) => col.notNull().defaultTo(sql`false`))
    .addColumn('started_at', time, (col) => col.notNull())
    .addColumn('finished_at', time)
    .addColumn('duration_minutes', 'integer')
    .addColumn('notes', 'text')
    .execute();
  await db.schema
    .createIndex('sessions_user_started_idx')
    .on('sessions')
    .columns(['user_id', 'started_at'])
    .execute();
  await db.schema.createIndex('sessions_workout_day_idx').on('sessions').column('workout_day_id').execute();
  // At most one session in progress per member, even when two starts race.
  await db.schema
    .createIndex('sessions_one_running_idx')
    .on('sessions')
    .column('user_id')
    .unique()
    .where(sql.ref('finished_at'), 'is', null)
    .execute();

  await db.schema
    .createTable('session_sets')
    .addColumn('id', 'integer', id)
    .addColumn('session_id', 'integer', (col) => col.notNull().references('sessions.id').onDelete('cascade'))
    .addColumn('exercise_id', 'integer', (col) => col.notNull().references('exercises.id'))
    .addColumn('set_number', 'integer', (col) => col.notNull())
    .addColumn('reps', 'integer')
    // Whole hundredths of a kilogram: decimals are kept exactly, never as binary floating point.
    .addColumn('weight_hundredths', 'integer')
    .addColumn('rir', 'integer')
    .addColumn('is_complete', 'boolean', (col) => col.notNull().defaultTo(sql`false`))
    .addColumn('cardio_duration_min', 'integer')
    .addColumn('cardio_distance_m', 'integer')
    // One row per exercise and set number: a set sent again replaces the earlier one.
    .addUniqueConstraint('session_sets_slot_uq', ['session_id', 'exercise_id', 'set_number'])
    .execute();
  await db.schema.createIndex('session_sets_exercise_idx').on('session_sets').column('exercise_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'session_sets',
    'sessions',
    'workout_exercises',
    'workout_days',
    'split_saves',
    'splits',
    'exercises',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
