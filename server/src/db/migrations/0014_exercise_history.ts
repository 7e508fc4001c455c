// A member's history and records of one exercise are read from that exercise's sets, whose sessions then tell
// whose they are: the sets of the member's other exercises are never read. Frozen: change the schema in a new
// migration.
import type { Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createIndex('session_sets_exercise_session_idx')
    .on('session_sets')
    .columns(['exercise_id', 'session_id'])
    .execute();
  // The new index leads with the exercise too, so it also serves what this one did.
  await db.schema.dropIndex('session_sets_exercise_idx').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('session_sets_exercise_idx').on('session_sets').column('exercise_id').execute();
  await db.schema.dropIndex('session_sets_exercise_session_idx').execute();
}
