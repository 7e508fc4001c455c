// The community feed: posts (text, a photo or video, or a shared workout), threaded comments, and likes of
// both. Frozen: change the schema in a new migration.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const time = dialect === 'postgres' ? 'timestamptz' : 'text';
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('posts')
    .addColumn('id', 'integer', id)
    .addColumn('author_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('body', 'text', (col) => col.notNull())
    // The file's name in the media folder (random, chosen by the server) and "image" or "video".
    .addColumn('media_name', 'text')
    .addColumn('media_type', 'text')
    // A shared workout keeps its summary as it was when shared, as JSON.
    .addColumn('session_id', 'integer', (col) => col.references('sessions.id').onDelete('set null'))
    .addColumn('session_detail', 'text')
    .addColumn('created_at', time, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('posts_feed_idx').on('posts').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('posts_author_idx').on('posts').column('author_id').execute();

  await db.schema
    .createTable('comments')
    .addColumn('id', 'integer', id)
    .addColumn('post_id', 'integer', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('author_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // Null for a top-level comment; replies hang under a top-level comment only, and go with it.
    .addColumn('parent_id', 'integer', (col) => col.references('comments.id').onDelete('cascade'))
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('created_at', time, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('comments_post_idx')
    .on('comments')
    .columns(['post_id', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('comments_parent_idx').on('comments').column('parent_id').execute();
  await db.schema.createIndex('comments_author_idx').on('comments').column('author_id').execute();

  // One like per member and object: the key itself keeps two likes at once from counting twice.
  await db.schema
    .createTable('post_likes')
    .addColumn('post_id', 'integer', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', time, (col) => col.notNull())
    .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'user_id'])
    .execute();
  await db.schema.createIndex('post_likes_user_idx').on('post_likes').column('user_id').execute();

  await db.schema
    .createTable('comment_likes')
    .addColumn('comment_id', 'integer', (col) => col.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', time, (col) => col.notNull())
    .addPrimaryKeyConstraint('comment_likes_pk', ['comment_id', 'user_id'])
    .execute();
  await db.schema.createIndex('comment_likes_user_idx').on('comment_likes').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['comment_likes', 'post_likes', 'comments', 'posts']) {
    await db.schema.dropTable(table).execute();
  }
}
