// The rest between sets of an exercise slot, in seconds; slots made before it rest the usual 90 s.
// Frozen: change the schema in a new migration.
import type { Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .alterTable('workout_exercises')
    .addColumn('rest_seconds', 'integer', (col) => col.notNull().defaultTo(90))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('workout_exercises').dropColumn('rest_seconds').execute();
}
