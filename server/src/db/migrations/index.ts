// Every migration, in order. Listed by hand (no folder scan) so they load the same under tsx and in tests.
// A new table or column comes as a new file added at the end; never edit one that has shipped.
import type { Kysely, Migration } from 'kysely';
import * as m0001 from './0001_accounts.ts';
import * as m0002 from './0002_notifications.ts';
import * as m0003 from './0003_training.ts';
import * as m0004 from './0004_nutrition.ts';
import * as m0005 from './0005_search_keys.ts';
import * as m0006 from './0006_feed.ts';
import * as m0007 from './0007_notifications_more.ts';
import * as m0008 from './0008_speed.ts';
import * as m0009 from './0009_data_versions.ts';
import * as m0010 from './0010_shared_state.ts';
import * as m0011 from './0011_versions.ts';
import * as m0012 from './0012_notifications_order.ts';
import * as m0013 from './0013_rest_seconds.ts';
import * as m0014 from './0014_exercise_history.ts';
import * as m0015 from './0015_active_split.ts';
import * as m0016 from './0016_session_import.ts';
import * as m0017 from './0017_nutrition_goals.ts';
import * as m0018 from './0018_entry_food_index.ts';
import * as m0019 from './0019_food_barcodes.ts';
import * as m0020 from './0020_report_figures.ts';
import * as m0021 from './0021_stored_counts.ts';

export type Dialect = 'sqlite' | 'postgres';

interface MigrationModule {
  up(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
  down?(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
}

const modules: Record<string, MigrationModule> = {
  '0001_accounts': m0001,
  '0002_notifications': m0002,
  '0003_training': m0003,
  '0004_nutrition': m0004,
  '0005_search_keys': m0005,
  '0006_feed': m0006,
  '0007_notifications_more': m0007,
  '0008_speed': m0008,
  '0009_data_versions': m0009,
  '0010_shared_state': m0010,
  '0011_versions': m0011,
  '0012_notifications_order': m0012,
  '0013_rest_seconds': m0013,
  '0014_exercise_history': m0014,
  '0015_active_split': m0015,
  '0016_session_import': m0016,
  '0017_nutrition_goals': m0017,
  '0018_entry_food_index': m0018,
  '0019_food_barcodes': m0019,
  '0020_report_figures': m0020,
  '0021_stored_counts': m0021,
};

/** The migrations bound to one dialect, as Kysely's Migrator takes them. */
export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(modules).map(([name, module]) => [
      name,
      {
        up: (db: Kysely<unknown>) => module.up(db, dialect),
        down: module.down ? (db: Kysely<unknown>) => module.down!(db, dialect) : undefined,
      },
    ]),
  );
}
