// Versions of what the read screens show, kept by the database itself: a member's `data_version` moves with
// every change to their sessions, sets, food log and weighings, and the `catalogue` version with every change
// to foods, exercises, splits and their days, whoever writes them (the server, a second server, a command-line
// tool). An answer computed at one pair of versions holds until either moves. Frozen: change the schema in a
// new migration.
import { sql, type Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

/** The member tables and how a row names its member. */
const MEMBER_TABLES = [
  { table: 'sessions', member: (row: string) => `${row}.user_id` },
  { table: 'nutrition_entries', member: (row: string) => `${row}.user_id` },
  { table: 'bodyweights', member: (row: string) => `${row}.user_id` },
  {
    table: 'session_sets',
    member: (row: string) => `(select sessions.user_id from sessions where sessions.id = ${row}.session_id)`,
  },
] as const;

const CATALOGUE_TABLES = ['foods', 'exercises', 'splits', 'workout_days'] as const;

const EVENTS = ['insert', 'update', 'delete'] as const;

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('data_version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('data_versions')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`insert into data_versions (name, version) values ('catalogue', 0)`.execute(db);

  if (dialect === 'sqlite') {
    // SQLite triggers fire for each row.
    for (const { table, member } of MEMBER_TABLES) {
      for (const event of EVENTS) {
        const rows = event === 'update' ? ['old', 'new'] : event === 'insert' ? ['new'] : ['old'];
        const members = rows.map(member).join(', ');
        await sql
          .raw(
            `create trigger ${table}_${event}_version after ${event} on ${table} begin
              update users set data_version = data_version + 1 where id in (${members});
            end`,
          )
          .execute(db);
      }
    }
    for (const table of CATALOGUE_TABLES) {
      for (const event of EVENTS) {
        await sql
          .raw(
            `create trigger ${table}_${event}_version after ${event} on ${table} begin
              update data_versions set version = version + 1 where name = 'catalogue';
            end`,
          )
          .execute(db);
      }
    }
    return;
  }

  // PostgreSQL: once per statement, over the rows it changed, so a batch of a thousand rows moves each
  // member's version once.
  for (const { table, member } of MEMBER_TABLES) {
    const changed = (rows: string) => `select ${member('changed')} from ${rows} as changed`;
    await sql
      .raw(
        `create function ${table}_version() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then
            update users set data_version = data_version + 1 where id in (${changed('new_rows')});
          elsif tg_op = 'DELETE' then
            update users set data_version = data_version + 1 where id in (${changed('old_rows')});
          else
            update users set data_version = data_version + 1
              where id in (${changed('new_rows')} union ${changed('old_rows')});
          end if;
          return null;
        end $$`,
      )
      .execute(db);
    // A trigger with transition tables takes one event only.
    for (const event of EVENTS) {
      const referencing =
        event === 'insert'
          ? 'new table as new_rows'
          : event === 'delete'
            ? 'old table as old_rows'
            : 'old table as old_rows new table as new_rows';
      await sql
        .raw(
          `create trigger ${table}_${event}_version after ${event} on ${table}
            referencing ${referencing} for each statement execute function ${table}_version()`,
        )
        .execute(db);
    }
  }
  await sql
    .raw(
      `create function catalogue_version() returns trigger language plpgsql as $$
      begin
        update data_versions set version = version + 1 where name = 'catalogue';
        return null;
      end $$`,
    )
    .execute(db);
  for (const table of CATALOGUE_TABLES) {
    await sql
      .raw(
        `create trigger ${table}_version after insert or update or delete on ${table}
          for each statement execute function catalogue_version()`,
      )
      .execute(db);
  }
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    for (const table of [...MEMBER_TABLES.map((t) => t.table), ...CATALOGUE_TABLES]) {
      for (const event of EVENTS) await sql.raw(`drop trigger ${table}_${event}_version`).execute(db);
    }
  } else {
    for (const { table } of MEMBER_TABLES) {
      for (const event of EVENTS)
        await sql.raw(`drop trigger ${table}_${event}_version on ${table}`).execute(db);
      await sql.raw(`drop function ${table}_version()`).execute(db);
    }
    for (const table of CATALOGUE_TABLES)
      await sql.raw(`drop trigger ${table}_version on ${table}`).execute(db);
    await sql.raw('drop function catalogue_version()').execute(db);
  }
  await db.schema.dropTable('data_versions').execute();
  await db.schema.alterTable('users').dropColumn('data_version').execute();
}
