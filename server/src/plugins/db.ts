// Opens the database, brings its schema up to date, and closes it when the server stops.
import fp from 'fastify-plugin';
import { migrateToLatest, openDatabase } from '../db/index.ts';

export const dbPlugin = fp(
  async (app) => {
    const { db, dialect, changes } = openDatabase(app.settings, (error) =>
      app.log.error({ err: error }, 'an idle database connection failed'),
    );
    app.decorate('db', db);
    app.decorate('dialect', dialect);
    app.decorate('dbChanges', changes);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
    try {
      await migrateToLatest(db, dialect);
    } catch (error) {
      await db.destroy();
      throw error;
    }
  },
  { name: 'quelt-db' },
);
