// Indexes for the reads every workout and history screen makes. A member's finished sessions newest first
// (history pages, their count, and the latest session with an exercise) come straight off one index, the
// id breaking ties of the same start. Frozen: change the schema in a new migration.
import { sql, type Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createIndex('sessions_user_finished_idx')
    .on('sessions')
    .columns(['user_id', 'started_at', 'id'])
    .where(sql.ref('finished_at'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_user_finished_idx').execute();
}
