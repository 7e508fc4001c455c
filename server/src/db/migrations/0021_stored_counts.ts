// Counts that reads used to work out from every row, kept by the database beside the rows: each member's
// notifications and unread notifications, each post's and comment's likes, and the number of posts. Triggers
// move them in the same transaction as the rows they count, whoever writes (a request, a job, a deleted
// member's rows going with the account), so a count never strays from a recount. Read notifications are
// pruned by their age, off an index of their own.
//
// On PostgreSQL the triggers run once per statement over its transition rows, and a statement that moves
// several counts locks their rows in key order first, so two such statements never wait on each other in a
// circle. A count never goes below zero.
//
// Frozen: change the schema in a new migration.
import { sql, type Kysely } from 'kysely';

/**
 * Decides how the counts are kept, not what is kept: tables, columns and first counts are the same
 * on both databases, while SQLite gets triggers that run per row and PostgreSQL gets one function
 * and one trigger per event.
 */
type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // The primary key on `user_id` is also what the insert triggers' `on conflict (user_id)` needs.
  // A member's row appears with their first notification, so a reader has to take a missing row as
  // zero.
  await db.schema
    .createTable('notification_counts')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('total', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('unread', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('posts')
    .addColumn('like_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('comments')
    .addColumn('like_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('row_counts')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('value', 'integer', (col) => col.notNull())
    .execute();
  // `is_read` comes first so that read notifications lie together in the index, ordered by age
  // within that group.
  await db.schema
    .createIndex('notifications_read_created_idx')
    .on('notifications')
    .columns(['is_read', 'created_at'])
    .execute();

  // What is stored already.
  await sql`insert into notification_counts (user_id, total, unread)
    select user_id, count(*), sum(case when is_read then 0 else 1 end) from notifications group by user_id`.execute(
    db,
  );
  // For a post without likes the subquery's `count(*)` gives 0, not null, so the not-null column
  // holds.
  await sql`update posts set like_count = (select count(*) from post_likes where post_likes.post_id = posts.id)`.execute(
    db,
  );
  await sql`update comments set like_count =
    (select count(*) from comment_likes where comment_likes.comment_id = comments.id)`.execute(db);
  // This row has to exist before any post is added or removed: both posts triggers only update it,
  // and with no row they would change nothing without an error.
  await sql`insert into row_counts (name, value) select 'posts', count(*) from posts`.execute(db);

  // Triggers come after the first counts. The plain insert into `notification_counts` above has no
  // conflict clause, so a row already made by a trigger would fail it.
  if (dialect === 'sqlite') await sqliteTriggers(db);
  else await postgresTriggers(db);
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  // SQLite runs triggers once per row, so each body moves a count by one, and deleting three rows
  // runs it three times. A comparison there yields 1 or 0 and is used as a number: `new.is_read =
  // 0` adds 1 for an unread notification and 0 for a read one. `is not` compares nulls too, and
  // `max` with two arguments is the floor at zero.
  const triggers = [
    `create trigger notifications_insert_count after insert on notifications begin
      insert into notification_counts (user_id, total, unread) values (new.user_id, 1, new.is_read = 0)
        on conflict (user_id) do update set total = total + 1, unread = unread + excluded.unread;
    end`,
    `create trigger notifications_delete_count after delete on notifications begin
      update notification_counts
        set total = max(total - 1, 0), unread = max(unread - (old.is_read = 0), 0)
        where user_id = old.user_id;
    end`,
    `create trigger notifications_read_count after update of is_read on notifications
      when old.is_read is not new.is_read begin
      update notification_counts
        set unread = max(unread + (case when new.is_read then -1 else 1 end), 0)
        where user_id = new.user_id;
    end`,
    `create trigger post_likes_insert_count after insert on post_likes begin
      update posts set like_count = like_count + 1 where id = new.post_id;
    end`,
    `create trigger post_likes_delete_count after delete on post_likes begin
      update posts set like_count = max(like_count - 1, 0) where id = old.post_id;
    end`,
    `create trigger comment_likes_insert_count after insert on comment_likes begin
      update comments set like_count = like_count + 1 where id = new.comment_id;
    end`,
    `create trigger comment_likes_delete_count after delete on comment_likes begin
      update comments set like_count = max(like_count - 1, 0) where id = old.comment_id;
    end`,
    `create trigger posts_insert_count after insert on posts begin
      update row_counts set value = value + 1 where name = 'posts';
    end`,
    `create trigger posts_delete_count after delete on posts begin
      update row_counts set value = max(value - 1, 0) where name = 'posts';
    end`,
  ];
  for (const trigger of triggers) await sql.raw(trigger).execute(db);
}

/** A statement-level trigger with its transition table (one event each). */
async function statementTrigger(
  db: Kysely<unknown>,
  name: string,
  table: string,
  event: 'insert' | 'update' | 'delete',
  body: string,
): Promise<void> {
  // PostgreSQL allows only the transition table that fits the event: new rows for an insert, old
  // rows for a delete, both for an update. The bodies passed in rely on these names.
  const referencing =
    event === 'insert'
      ? 'new table as new_rows'
      : event === 'delete'
        ? 'old table as old_rows'
        : 'old table as old_rows new table as new_rows';
  // The function has to exist before the trigger that names it, and both share one name, which
  // `down` relies on. A statement trigger also fires when no row was touched; the grouped bodies
  // then find no keys and change nothing. The result of an after trigger is ignored, hence `return
  // null`.
  await sql
    .raw(
      `create function ${name}() returns trigger language plpgsql as $$
      begin
        ${body}
        return null;
      end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${name} after ${event} on ${table}
        referencing ${referencing} for each statement execute function ${name}()`,
    )
    .execute(db);
}

/** PostgreSQL: moves `column` of `table` by the count of each key in `changes` (a query of key, n). */
function moveBy(table: string, key: string, set: string, changes: string): string {
  // `changes` goes in twice, first to lock the rows in order, then to update them. It must give
  // one row per key, since an update joined to several rows for one target applies just one of
  // them. `no key update` is the weaker lock, which lets other transactions go on inserting rows
  // that reference these. A key whose row is already gone matches nothing.
  return `
    perform 1 from ${table} where ${key} in (select key from (${changes}) as moved) order by ${key} for no key update;
    update ${table} as t set ${set} from (${changes}) as moved where t.${key} = moved.key;`;
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  // An upsert in place of `moveBy`, as the member may have no row yet. Grouping is required: `on
  // conflict do update` fails if one statement reaches the same row twice. Three new notifications
  // for a member, one of them already read, add 3 to `total` and 2 to `unread`.
  await statementTrigger(
    db,
    'notifications_insert_count',
    'notifications',
    'insert',
    `insert into notification_counts as c (user_id, total, unread)
      select user_id, count(*), count(*) filter (where not is_read) from new_rows group by user_id order by user_id
      on conflict (user_id) do update set total = c.total + excluded.total, unread = c.unread + excluded.unread;`,
  );
  await statementTrigger(
    db,
    'notifications_delete_count',
    'notifications',
    'delete',
    moveBy(
      'notification_counts',
      'user_id',
      'total = greatest(t.total - moved.n, 0), unread = greatest(t.unread - moved.unread, 0)',
      `select user_id as key, count(*) as n, count(*) filter (where not is_read) as unread
        from old_rows group by user_id`,
    ),
  );
  // Old and new versions are paired by `id`, and rows whose `is_read` stayed the same drop out.
  // `n` is signed: marking four read and one unread in a single statement gives −3, so 5 unread
  // becomes 2. `total` is left alone.
  await statementTrigger(
    db,
    'notifications_read_count',
    'notifications',
    'update',
    moveBy(
      'notification_counts',
      'user_id',
      'unread = greatest(t.unread + moved.n, 0)',
      `select new_rows.user_id as key, sum(case when new_rows.is_read then -1 else 1 end) as n
        from new_rows join old_rows on old_rows.id = new_rows.id
        where old_rows.is_read is distinct from new_rows.is_read group by new_rows.user_id`,
    ),
  );
  // Both like tables work alike: the key column of the like is matched to the `id` of the row that
  // carries `like_count`.
  for (const [likes, target, key] of [
    ['post_likes', 'posts', 'post_id'],
    ['comment_likes', 'comments', 'comment_id'],
  ] as const) {
    await statementTrigger(
      db,
      `${likes}_insert_count`,
      likes,
      'insert',
      moveBy(
        target,
        'id',
        'like_count = t.like_count + moved.n',
        `select ${key} as key, count(*) as n from new_rows group by ${key}`,
      ),
    );
    await statementTrigger(
      db,
      `${likes}_delete_count`,
      likes,
      'delete',
      moveBy(
        target,
        'id',
        'like_count = greatest(t.like_count - moved.n, 0)',
        `select ${key} as key, count(*) as n from old_rows group by ${key}`,
      ),
    );
  }
  // One row holds this count, so there is no lock order to keep. Transactions that add or remove
  // posts wait for each other on that row until commit.
  await statementTrigger(
    db,
    'posts_insert_count',
    'posts',
    'insert',
    `update row_counts set value = value + (select count(*) from new_rows) where name = 'posts';`,
  );
  await statementTrigger(
    db,
    'posts_delete_count',
    'posts',
    'delete',
    `update row_counts set value = greatest(value - (select count(*) from old_rows), 0) where name = 'posts';`,
  );
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // The names have to match those made in `up`; the drops have no `if exists`, so a wrong name
  // stops the rollback. Triggers go before the tables and columns their bodies write to.
  const triggers = [
    ['notifications_insert_count', 'notifications'],
    ['notifications_delete_count', 'notifications'],
    ['notifications_read_count', 'notifications'],
    ['post_likes_insert_count', 'post_likes'],
    ['post_likes_delete_count', 'post_likes'],
    ['comment_likes_insert_count', 'comment_likes'],
    ['comment_likes_delete_count', 'comment_likes'],
    ['posts_insert_count', 'posts'],
    ['posts_delete_count', 'posts'],
  ];
  for (const [name, table] of triggers) {
    if (dialect === 'sqlite') {
      await sql.raw(`drop trigger ${name}`).execute(db);
    } else {
      // On PostgreSQL a trigger's name belongs to its table, so the table is given. The trigger
      // goes first, because its function can't be dropped while the trigger depends on it.
      await sql.raw(`drop trigger ${name} on ${table}`).execute(db);
      await sql.raw(`drop function ${name}()`).execute(db);
    }
  }
  // The index is dropped by itself since `notifications` stays. The counts lost below can be had
  // again: `up` works them out from the rows.
  await db.schema.dropIndex('notifications_read_created_idx').execute();
  await db.schema.dropTable('row_counts').execute();
  await db.schema.alterTable('comments').dropColumn('like_count').execute();
  await db.schema.alterTable('posts').dropColumn('like_count').execute();
  await db.schema.dropTable('notification_counts').execute();
}
