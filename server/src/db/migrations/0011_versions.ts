// The versions kept answers are made at, moved by the owner and by the kind of what changed. A member's
// `data_version` now also moves with their own foods, splits and days; shared versions move only with what
// nobody owns or everybody sees: `exercises` with the catalogue, `foods` with system foods, `splits` with
// system splits and with any new name of a split or a day (any member's history shows the names of the days
// they trained). So one member's writes never queue behind another's on a shared row. `tokens_version` moves
// whenever one of the member's refresh tokens is revoked, so a server knows when to ask again whether an
// access token's family still stands.
//
// On PostgreSQL the versions move as the transaction commits, not as each statement runs: statements note
// what they changed, and the transaction's first deferred trigger moves each noted version once, members by
// id and then shared versions by name. A version row is therefore the last lock any transaction takes, and
// every transaction takes them in the same order: versions never close a circle of waits. SQLite has one
// writer at a time and moves them as each row changes.
//
// Frozen: change the schema in a new migration. There is no way down: restore a backup taken before it.
import { sql, type Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

const KINDS = ['exercises', 'foods', 'splits'] as const;
const EVENTS = ['insert', 'update', 'delete'] as const;
type Event = (typeof EVENTS)[number];

/** The tables whose triggers of 0009 are replaced here. */
const MEMBER_TABLES = ['sessions', 'nutrition_entries', 'bodyweights', 'session_sets'] as const;
const SHARED_TABLES = ['foods', 'exercises', 'splits', 'workout_days'] as const;

/**
 * PostgreSQL: what a statement's rows note, as a query of one text column over a transition table
 * (`rows`): 'u<id>' for a member's data version, 'k<name>' for a shared version. `renamed` is the
 * relation of rows whose name changed (updates only).
 */
const NOTES: Record<
  (typeof MEMBER_TABLES)[number] | (typeof SHARED_TABLES)[number],
  { rows: (rows: string) => string; renamed?: string }
> = {
  sessions: { rows: (rows) => `select 'u' || user_id from ${rows}` },
  nutrition_entries: { rows: (rows) => `select 'u' || user_id from ${rows}` },
  bodyweights: { rows: (rows) => `select 'u' || user_id from ${rows}` },
  session_sets: {
    rows: (rows) =>
      `select 'u' || sessions.user_id from ${rows} as changed join sessions on sessions.id = changed.session_id`,
  },
  foods: {
    rows: (rows) => `select case when owner_id is null then 'kfoods' else 'u' || owner_id end from ${rows}`,
  },
  exercises: { rows: (rows) => `select 'kexercises' from ${rows}` },
  splits: {
    rows: (rows) =>
      `select case when owner_id is null or is_system then 'ksplits' else 'u' || owner_id end from ${rows}`,
    renamed: `select 'ksplits' from new_rows join old_rows on old_rows.id = new_rows.id
      where old_rows.name is distinct from new_rows.name`,
  },
  workout_days: {
    // A day deleted with its split finds no split any more; the split's own delete notes its owner.
    rows: (rows) =>
      `select case when splits.owner_id is null or splits.is_system then 'ksplits' else 'u' || splits.owner_id end
        from ${rows} as changed join splits on splits.id = changed.split_id`,
    renamed: `select 'ksplits' from new_rows join old_rows on old_rows.id = new_rows.id
      where old_rows.name is distinct from new_rows.name`,
  },
};

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('tokens_version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`delete from data_versions where name = 'catalogue'`.execute(db);
  for (const kind of KINDS) {
    await sql`insert into data_versions (name, version) values (${kind}, 0)`.execute(db);
  }
  if (dialect === 'sqlite') await sqliteTriggers(db);
  else await postgresTriggers(db);
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  for (const table of SHARED_TABLES) {
    for (const event of EVENTS) await sql.raw(`drop trigger ${table}_${event}_version`).execute(db);
  }
  const rowsOf = (event: Event) =>
    event === 'update' ? ['old', 'new'] : event === 'insert' ? ['new'] : ['old'];
  const bumpKind = (kind: string, when: string) =>
    `update data_versions set version = version + 1 where name = '${kind}' and (${when});`;
  const bumpMembers = (ids: string[]) =>
    `update users set data_version = data_version + 1 where id in (${ids.join(', ')});`;
  const renamed = (event: Event) => (event === 'update' ? 'old.name is not new.name' : '0');

  const bodies: Record<(typeof SHARED_TABLES)[number], (event: Event) => string> = {
    exercises: () => bumpKind('exercises', '1'),
    foods: (event) =>
      bumpMembers(rowsOf(event).map((row) => `${row}.owner_id`)) +
      bumpKind(
        'foods',
        rowsOf(event)
          .map((row) => `${row}.owner_id is null`)
          .join(' or '),
      ),
    splits: (event) =>
      bumpMembers(rowsOf(event).map((row) => `${row}.owner_id`)) +
      bumpKind(
        'splits',
        [...rowsOf(event).map((row) => `${row}.owner_id is null or ${row}.is_system`), renamed(event)].join(
          ' or ',
        ),
      ),
    workout_days: (event) => {
      const split = (row: string) => `(select splits.owner_id from splits where splits.id = ${row}.split_id)`;
      const shared = (row: string) =>
        `exists (select 1 from splits where splits.id = ${row}.split_id and (splits.owner_id is null or splits.is_system))`;
      return (
        bumpMembers(rowsOf(event).map(split)) +
        bumpKind('splits', [...rowsOf(event).map(shared), renamed(event)].join(' or '))
      );
    },
  };
  for (const table of SHARED_TABLES) {
    for (const event of EVENTS) {
      await sql
        .raw(
          `create trigger ${table}_${event}_version after ${event} on ${table} begin ${bodies[table](event)} end`,
        )
        .execute(db);
    }
  }
  await sql
    .raw(
      `create trigger refresh_tokens_revoked_version after update of revoked_at on refresh_tokens
        when old.revoked_at is null and new.revoked_at is not null begin
        update users set tokens_version = tokens_version + 1 where id = new.user_id;
      end`,
    )
    .execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  for (const table of MEMBER_TABLES) {
    for (const event of EVENTS)
      await sql.raw(`drop trigger ${table}_${event}_version on ${table}`).execute(db);
    await sql.raw(`drop function ${table}_version()`).execute(db);
  }
  for (const table of SHARED_TABLES) await sql.raw(`drop trigger ${table}_version on ${table}`).execute(db);
  await sql.raw('drop function catalogue_version()').execute(db);

  // The transaction's notes, kept in a setting of its own (gone with the transaction, undone with a
  // rolled-back savepoint): ',u12,t12,kfoods'. 't<id>' moves a member's tokens version.
  await sql
    .raw(
      `create function versions_note(targets text[]) returns void language plpgsql as $$
      declare
        noted text := coalesce(current_setting('quelt.versions', true), '');
        changed boolean := false;
        target text;
      begin
        foreach target in array targets loop
          if target is not null and position(',' || target || ',' in noted || ',') = 0 then
            noted := noted || ',' || target;
            changed := true;
          end if;
        end loop;
        if changed then
          perform set_config('quelt.versions', noted, true);
        end if;
      end $$`,
    )
    .execute(db);
  // Runs deferred, once per changed row; the first at commit moves every noted version, the rest find
  // nothing noted.
  await sql
    .raw(
      `create function versions_apply() returns trigger language plpgsql as $$
      declare
        noted text[] := string_to_array(nullif(current_setting('quelt.versions', true), ''), ',');
        member bigint;
        kind text;
      begin
        if noted is null then
          return null;
        end if;
        perform set_config('quelt.versions', '', true);
        for member in
          select distinct substr(target, 2)::bigint from unnest(noted) as target
            where left(target, 1) in ('u', 't') order by 1
        loop
          update users set
            data_version = data_version + (('u' || member) = any(noted))::int,
            tokens_version = tokens_version + (('t' || member) = any(noted))::int
            where id = member;
        end loop;
        for kind in
          select distinct substr(target, 2) from unnest(noted) as target where left(target, 1) = 'k' order by 1
        loop
          update data_versions set version = version + 1 where name = kind;
        end loop;
        return null;
      end $$`,
    )
    .execute(db);

  for (const table of [...MEMBER_TABLES, ...SHARED_TABLES]) {
    const { rows, renamed } = NOTES[table];
    await sql
      .raw(
        `create function ${table}_versions() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then
            perform versions_note(array(${rows('new_rows')}));
          elsif tg_op = 'DELETE' then
            perform versions_note(array(${rows('old_rows')}));
          else
            perform versions_note(array(${rows('new_rows')} union ${rows('old_rows')}${renamed ? ` union ${renamed}` : ''}));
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
          `create trigger ${table}_${event}_versions after ${event} on ${table}
            referencing ${referencing} for each statement execute function ${table}_versions()`,
        )
        .execute(db);
    }
    await sql
      .raw(
        `create constraint trigger ${table}_versions_apply after insert or update or delete on ${table}
          deferrable initially deferred for each row execute function versions_apply()`,
      )
      .execute(db);
  }

  const revoked = 'old.revoked_at is null and new.revoked_at is not null';
  await sql
    .raw(
      `create function refresh_tokens_versions() returns trigger language plpgsql as $$
      begin
        perform versions_note(array['t' || new.user_id]);
        return null;
      end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger refresh_tokens_revoked_versions after update on refresh_tokens
        for each row when (${revoked}) execute function refresh_tokens_versions()`,
    )
    .execute(db);
  await sql
    .raw(
      `create constraint trigger refresh_tokens_versions_apply after update on refresh_tokens
        deferrable initially deferred for each row when (${revoked}) execute function versions_apply()`,
    )
    .execute(db);
}
