// Each member's monthly figures, kept in tables so that a report is read, not worked out from years of sets:
// per month the finished sessions, the volume, the planned sessions and the first and last weighing; per
// month and exercise the volume and the best 1RM estimate; per month and workout day the planned sessions and
// the latest of them. The days' splits (and their days per week) are joined when read. The month's report is
// kept as the answer's text beside the version of the exercise catalogue it was made at (it shows exercise
// names and muscles), and made again when the catalogue has moved since (here it is left to the first read);
// per year the months' answers are kept joined, so that a list is read in a row or two. Months are
// calendar months in a time zone, recorded per member: a server in another zone works the member's figures
// out again before it reads them.
//
// The fill uses QUELT_TIMEZONE as the server reads it. Should the server run in another zone after all, it
// finds the recorded zone differs and works those members out again, so a wrong guess here costs time, never
// a wrong figure. Frozen: change the schema in a new migration.
import { sql, type Kysely } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const time = dialect === 'postgres' ? 'timestamptz' : 'text';
  const user = (col: import('kysely').ColumnDefinitionBuilder) =>
    col.notNull().references('users.id').onDelete('cascade');

  await db.schema
    .createTable('report_zones')
    .addColumn('user_id', 'integer', (col) => user(col).primaryKey())
    .addColumn('time_zone', 'text', (col) => col.notNull())
    .execute();

  // month_index: year × 12 + month − 1.
  await db.schema
    .createTable('report_months')
    .addColumn('user_id', 'integer', user)
    .addColumn('month_index', 'integer', (col) => col.notNull())
    .addColumn('sessions', 'integer', (col) => col.notNull())
    .addColumn('planned', 'integer', (col) => col.notNull())
    // Hundredths of a kilogram.
    .addColumn('total_volume', 'bigint', (col) => col.notNull())
    .addColumn('weight_first', 'integer')
    .addColumn('weight_last', 'integer')
    // The month's report as the answer sends it (expected sessions left null, they are read with the splits),
    // and the version of the exercises it was made at.
    .addColumn('answer', 'text')
    .addColumn('answer_version', 'integer')
    .addPrimaryKeyConstraint('report_months_pk', ['user_id', 'month_index'])
    .execute();

  await db.schema
    .createTable('report_exercises')
    .addColumn('user_id', 'integer', user)
    .addColumn('month_index', 'integer', (col) => col.notNull())
    .addColumn('exercise_id', 'integer', (col) =>
      col.notNull().references('exercises.id').onDelete('cascade'),
    )
    // Σ weight × reps in hundredths of a kilogram; the best set's weight × (30 + reps), as the sets hold them.
    .addColumn('volume', 'bigint', (col) => col.notNull())
    .addColumn('best_scaled', 'bigint')
    .addPrimaryKeyConstraint('report_exercises_pk', ['user_id', 'month_index', 'exercise_id'])
    .execute();
  await db.schema
    .createIndex('report_exercises_exercise_idx')
    .on('report_exercises')
    .column('exercise_id')
    .execute();

  // A deleted day takes its rows along, as its sessions then count as unplanned.
  await db.schema
    .createTable('report_days')
    .addColumn('user_id', 'integer', user)
    .addColumn('month_index', 'integer', (col) => col.notNull())
    .addColumn('workout_day_id', 'integer', (col) =>
      col.notNull().references('workout_days.id').onDelete('cascade'),
    )
    .addColumn('sessions', 'integer', (col) => col.notNull())
    .addColumn('latest_started_at', time, (col) => col.notNull())
    .addColumn('latest_session_id', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('report_days_pk', ['user_id', 'month_index', 'workout_day_id'])
    .execute();
  await db.schema.createIndex('report_days_day_idx').on('report_days').column('workout_day_id').execute();

  // Each year's answers joined, newest month first, so a list of reports is read in a row per year. The
  // months' indexes in that order, and how many of them had planned sessions (their expected sessions are put
  // in on read).
  await db.schema
    .createTable('report_years')
    .addColumn('user_id', 'integer', user)
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('months', 'text', (col) => col.notNull())
    .addColumn('planned', 'integer', (col) => col.notNull())
    .addColumn('answers', 'text')
    .addColumn('answer_version', 'integer')
    .addPrimaryKeyConstraint('report_years_pk', ['user_id', 'year'])
    .execute();

  await fill(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['report_years', 'report_days', 'report_exercises', 'report_months', 'report_zones']) {
    await db.schema.dropTable(table).execute();
  }
}

// ---- the fill: this file's own copy of how figures are bucketed, as it stood when the tables came ----------

const DAY = 24 * 60 * 60 * 1000;
const ROWS = 500;

function zoneToFill(): string | null {
  const zone = process.env.QUELT_TIMEZONE?.trim() || 'UTC';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    // The server refuses to start with such a zone; its members are worked out once it has a good one.
    return null;
  }
}

function monthIndexer(timeZone: string): (instant: string) => number {
  const format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric' });
  return (instant) => {
    const ms = Date.parse(instant);
    const utc = new Date(ms);
    const start = Date.UTC(utc.getUTCFullYear(), utc.getUTCMonth(), 1);
    const end = Date.UTC(utc.getUTCFullYear(), utc.getUTCMonth() + 1, 1);
    // No zone is a day or more from UTC: away from the month's edges its month is UTC's.
    if (ms - start >= DAY && end - ms > DAY) return utc.getUTCFullYear() * 12 + utc.getUTCMonth();
    let year = 0;
    let month = 0;
    for (const part of format.formatToParts(ms)) {
      if (part.type === 'year') year = Number(part.value);
      else if (part.type === 'month') month = Number(part.value);
    }
    return year * 12 + month - 1;
  };
}

const text = (value: unknown) => (value instanceof Date ? value.toISOString() : String(value));

interface Month {
  sessions: number;
  planned: number;
  volume: number;
  weightFirst: number | null;
  weightLast: number | null;
  exercises: Map<number, { volume: number; best: number | null }>;
  days: Map<number, { sessions: number; startedAt: string; sessionId: number }>;
}

async function fill(db: Kysely<unknown>): Promise<void> {
  const zone = zoneToFill();
  if (zone === null) return;
  const monthOf = monthIndexer(zone);
  const users = await sql<{ id: number }>`select id from users order by id`.execute(db);
  for (const { id: userId } of users.rows) {
    const sessions = await sql<{
      id: number;
      started_at: unknown;
      is_planned: unknown;
      workout_day_id: number | null;
    }>`select id, started_at, is_planned, workout_day_id from sessions
        where user_id = ${userId} and finished_at is not null order by started_at, id`.execute(db);
    const totals = await sql<{ session_id: number; exercise_id: number; volume: unknown; best: unknown }>`
      select s.session_id, s.exercise_id,
        sum(s.weight_hundredths * s.reps) as volume,
        max(case when s.reps = 1 then s.weight_hundredths * 30
                 when s.reps > 1 then s.weight_hundredths * (30 + s.reps) end) as best
      from session_sets s join sessions on sessions.id = s.session_id
      where sessions.user_id = ${userId} and sessions.finished_at is not null
        and s.is_complete = ${sql.lit(true)} and s.weight_hundredths is not null and s.reps is not null
      group by s.session_id, s.exercise_id`.execute(db);
    const weighings = await sql<{ weight_hundredths: number; logged_at: unknown }>`
      select weight_hundredths, logged_at from bodyweights where user_id = ${userId}
      order by logged_at, id`.execute(db);

    const months = new Map<number, Month>();
    const monthAt = (index: number) => {
      let month = months.get(index);
      if (!month) {
        month = {
          sessions: 0,
          planned: 0,
          volume: 0,
          weightFirst: null,
          weightLast: null,
          exercises: new Map(),
          days: new Map(),
        };
        months.set(index, month);
      }
      return month;
    };
    const sessionMonth = new Map<number, number>();
    for (const session of sessions.rows) {
      const startedAt = text(session.started_at);
      const index = monthOf(startedAt);
      sessionMonth.set(session.id, index);
      const month = monthAt(index);
      month.sessions += 1;
      const planned = session.is_planned === true || session.is_planned === 1;
      if (planned && session.workout_day_id !== null) {
        month.planned += 1;
        // Oldest first, so the last one seen is the latest.
        const day = month.days.get(session.workout_day_id);
        if (day) Object.assign(day, { sessions: day.sessions + 1, startedAt, sessionId: session.id });
        else month.days.set(session.workout_day_id, { sessions: 1, startedAt, sessionId: session.id });
      }
    }
    for (const row of totals.rows) {
      const month = monthAt(sessionMonth.get(row.session_id)!);
      const volume = Number(row.volume);
      const best = row.best === null ? null : Number(row.best);
      month.volume += volume;
      const known = month.exercises.get(row.exercise_id);
      if (!known) month.exercises.set(row.exercise_id, { volume, best });
      else {
        known.volume += volume;
        if (best !== null) known.best = known.best === null ? best : Math.max(known.best, best);
      }
    }
    for (const weighing of weighings.rows) {
      const month = monthAt(monthOf(text(weighing.logged_at)));
      month.weightFirst ??= weighing.weight_hundredths;
      month.weightLast = weighing.weight_hundredths;
    }

    const monthRows = [...months].map(([month_index, m]) => ({
      user_id: userId,
      month_index,
      sessions: m.sessions,
      planned: m.planned,
      total_volume: m.volume,
      weight_first: m.weightFirst,
      weight_last: m.weightLast,
    }));
    const exerciseRows = [...months].flatMap(([month_index, m]) =>
      [...m.exercises].map(([exercise_id, e]) => ({
        user_id: userId,
        month_index,
        exercise_id,
        volume: e.volume,
        best_scaled: e.best,
      })),
    );
    const dayRows = [...months].flatMap(([month_index, m]) =>
      [...m.days].map(([workout_day_id, d]) => ({
        user_id: userId,
        month_index,
        workout_day_id,
        sessions: d.sessions,
        latest_started_at: d.startedAt,
        latest_session_id: d.sessionId,
      })),
    );
    const years = new Map<number, { months: number[]; planned: number }>();
    for (const [index, m] of [...months].sort(([a], [b]) => b - a)) {
      const year = Math.floor(index / 12);
      let entry = years.get(year);
      if (!entry) years.set(year, (entry = { months: [], planned: 0 }));
      entry.months.push(index);
      if (m.planned > 0) entry.planned += 1;
    }
    // Answers are left to the first read, which makes them with the app's own rules.
    const yearRows = [...years].map(([year, entry]) => ({
      user_id: userId,
      year,
      months: JSON.stringify(entry.months),
      planned: entry.planned,
      answers: null,
      answer_version: null,
    }));
    const into = db as Kysely<Record<string, Record<string, unknown>>>;
    for (const [table, rows] of [
      ['report_months', monthRows],
      ['report_exercises', exerciseRows],
      ['report_days', dayRows],
      ['report_years', yearRows],
    ] as const) {
      for (let i = 0; i < rows.length; i += ROWS) {
        await into
          .insertInto(table)
          .values(rows.slice(i, i + ROWS))
          .execute();
      }
    }
    await into.insertInto('report_zones').values({ user_id: userId, time_zone: zone }).execute();
  }
}
