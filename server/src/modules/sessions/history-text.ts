// A history page is the largest answer members ask for often: fifty sessions of twenty sets, each set with its
// exercise. Built as objects and serialised, it spends most of its time making and walking a thousand small
// objects; here the database writes each session as JSON text, in the record's own shape, and the page is
// those texts joined. The record is exactly what `toSession` makes (a test holds the two together).
import { sql, type RawBuilder } from 'kysely';
import type { DB, Dialect } from '../../db/index.ts';
import type { TextPageSource } from '../../plugins/paging.ts';
import { countFinished, listFinished, SETS_QUERY_SESSIONS } from './repository.ts';

/** A boolean column as JSON true/false (SQLite keeps 1/0). */
const sqliteBool = (column: RawBuilder<unknown>) =>
  sql`json(case when ${column} then 'true' else 'false' end)`;

// The shortest decimal text of whole hundredths, as `weightText`: 6250 → "62.5", 10000 → "100", 6205 → "62.05".
const sqliteWeight = sql`case
  when ss.weight_hundredths is null then null
  when ss.weight_hundredths % 100 = 0 then cast(ss.weight_hundredths / 100 as text)
  else (ss.weight_hundredths / 100) || '.' || rtrim(printf('%02d', ss.weight_hundredths % 100), '0')
end`;
const postgresWeight = sql`case
  when ss.weight_hundredths is null then null
  when ss.weight_hundredths % 100 = 0 then (ss.weight_hundredths / 100)::text
  else (ss.weight_hundredths / 100)::text || '.' || rtrim(lpad((ss.weight_hundredths % 100)::text, 2, '0'), '0')
end`;

// `estimatedOneRepMax`: the exact figure (hundredths × (30 + reps), × 30 for one rep), then tenths of a kilogram
// with a half rounding up. Both operands are whole and positive, so `/` is floor division on both databases.
const scaled = sql`case
  when ss.reps = 1 then ss.weight_hundredths * 30
  when ss.reps > 1 then ss.weight_hundredths * (30 + ss.reps)
end`;

const sqliteDetail = sql`json_object(
  'id', e.id,
  'name', e.name,
  'primary_muscles', json(e.primary_muscles),
  'category', e.category,
  'is_bodyweight', ${sqliteBool(sql`e.is_bodyweight`)},
  'is_cardio', ${sqliteBool(sql`e.is_cardio`)}
)`;

/** Each session's own fields as an object; its sets are added after. */
function sqliteHeads(ids: string) {
  return sql<{ id: number; body: string }>`
    select s.id as id, json_object(
      'id', s.id,
      'workout_day', s.workout_day_id,
      'workout_day_name', coalesce(d.name, s.name),
      'split_name', sp.name,
      'is_planned', ${sqliteBool(sql`s.is_planned`)},
      'started_at', s.started_at,
      'finished_at', s.finished_at,
      'duration_minutes', s.duration_minutes,
      'notes', s.notes
    ) as body
    from sessions s
    left join workout_days d on d.id = s.workout_day_id
    left join splits sp on sp.id = d.split_id
    where s.id in (select value from json_each(${ids}))`;
}

// A session's sets in the order they were logged: exercise by exercise (an exercise first logged with its lowest
// set id), then by set number.
function sqliteSets(ids: string) {
  return sql<{ id: number; body: string }>`
    select ss.session_id as id, json_group_array(json_object(
      'id', ss.id,
      'session', ss.session_id,
      'exercise', ss.exercise_id,
      'exercise_detail', ${sqliteDetail},
      'set_number', ss.set_number,
      'reps', ss.reps,
      'weight_kg', ${sqliteWeight},
      'rir', ss.rir,
      'is_complete', ${sqliteBool(sql`ss.is_complete`)},
      'cardio_duration_min', ss.cardio_duration_min,
      'cardio_distance_km', ss.cardio_distance_m / 1000.0,
      'estimated_1rm', ((${scaled}) + 150) / 300 / 10.0
    ) order by firsts.first_id, ss.set_number, ss.id) as body
    from session_sets ss
    join exercises e on e.id = ss.exercise_id
    join (
      select session_id, exercise_id, min(id) as first_id from session_sets
      where session_id in (select value from json_each(${ids}))
      group by session_id, exercise_id
    ) firsts on firsts.session_id = ss.session_id and firsts.exercise_id = ss.exercise_id
    where ss.session_id in (select value from json_each(${ids}))
    group by ss.session_id`;
}

/** Times as the server sends them everywhere: UTC with milliseconds and `Z`. */
const postgresTime = (column: RawBuilder<unknown>) =>
  sql`to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

function postgresHeads(ids: number[]) {
  return sql<{ id: number; body: string }>`
    select s.id as id, json_build_object(
      'id', s.id,
      'workout_day', s.workout_day_id,
      'workout_day_name', coalesce(d.name, s.name),
      'split_name', sp.name,
      'is_planned', s.is_planned,
      'started_at', ${postgresTime(sql`s.started_at`)},
      'finished_at', ${postgresTime(sql`s.finished_at`)},
      'duration_minutes', s.duration_minutes,
      'notes', s.notes
    )::text as body
    from sessions s
    left join workout_days d on d.id = s.workout_day_id
    left join splits sp on sp.id = d.split_id
    where s.id = any(${ids}::int[])`;
}

function postgresSets(ids: number[]) {
  return sql<{ id: number; body: string }>`
    select ss.session_id as id, json_agg(json_build_object(
      'id', ss.id,
      'session', ss.session_id,
      'exercise', ss.exercise_id,
      'exercise_detail', json_build_object(
        'id', e.id,
        'name', e.name,
        'primary_muscles', e.primary_muscles::json,
        'category', e.category,
        'is_bodyweight', e.is_bodyweight,
        'is_cardio', e.is_cardio
      ),
      'set_number', ss.set_number,
      'reps', ss.reps,
      'weight_kg', ${postgresWeight},
      'rir', ss.rir,
      'is_complete', ss.is_complete,
      'cardio_duration_min', ss.cardio_duration_min,
      'cardio_distance_km', (ss.cardio_distance_m / 1000.0)::float8,
      'estimated_1rm', ((((${scaled}) + 150) / 300) / 10.0)::float8
    ) order by firsts.first_id, ss.set_number, ss.id)::text as body
    from session_sets ss
    join exercises e on e.id = ss.exercise_id
    join (
      select session_id, exercise_id, min(id) as first_id from session_sets
      where session_id = any(${ids}::int[])
      group by session_id, exercise_id
    ) firsts on firsts.session_id = ss.session_id and firsts.exercise_id = ss.exercise_id
    where ss.session_id = any(${ids}::int[])
    group by ss.session_id`;
}

/** These sessions as JSON texts of their records, in the order of `ids`; one that is gone is left out. */
export async function sessionTexts(db: DB, dialect: Dialect, ids: number[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const list = JSON.stringify(ids);
  const [heads, sets] = await Promise.all(
    dialect === 'postgres'
      ? [postgresHeads(ids).execute(db), postgresSets(ids).execute(db)]
      : [sqliteHeads(list).execute(db), sqliteSets(list).execute(db)],
  );
  const setsOf = new Map(sets.rows.map((row) => [Number(row.id), row.body]));
  const headOf = new Map(heads.rows.map((row) => [Number(row.id), row.body]));
  return ids.flatMap((id) => {
    const head = headOf.get(id);
    // The head is an object's text: its closing brace gives way to the sets.
    return head === undefined ? [] : [`${head.slice(0, -1)},"sets":${setsOf.get(id) ?? '[]'}}`];
  });
}

/** The member's finished sessions, newest first, as texts: the history list. */
export function historyTextsOf(db: DB, dialect: Dialect, memberId: number, pageSize: number): TextPageSource {
  return {
    defaultPageSize: pageSize,
    sliceSize: SETS_QUERY_SESSIONS,
    count: () => countFinished(db, memberId),
    async *texts(limit, offset) {
      const rows = await listFinished(db, memberId, limit, offset);
      for (let start = 0; start < rows.length; start += SETS_QUERY_SESSIONS) {
        const slice = rows.slice(start, start + SETS_QUERY_SESSIONS).map((row) => row.id);
        yield await sessionTexts(db, dialect, slice);
      }
    },
  };
}
