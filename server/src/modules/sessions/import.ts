// Sessions brought in from another logger's export: finished sessions with complete sets, written in one
// transaction. Each carries a key made from its start, name and sets, unique per member, so the same file sent
// again adds nothing. Imported history writes no notifications: records beaten years ago are no news.
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { SessionsImportBody, SessionsImportResult, User } from '@quelt/contract';
import type { DB } from '../../db/index.ts';
import { badRequest } from '../../lib/http-errors.ts';
import { DecimalInput, Id, nullable, strict } from '../../lib/schema.ts';
import { exercisesByIds } from '../exercises/repository.ts';
import { keepReportFigures } from '../reports/store.ts';
import { readWeight, WEIGHT_MAX_KG } from './figures.ts';
import { START_AHEAD_MAX_MS } from './service.ts';

export const IMPORT_MAX_SESSIONS = 5000;
export const IMPORT_MAX_SETS = 200;
/**
 * 5,000 sessions of 30 sets each come to about 12 MB of JSON; a larger file is sent in several requests (the
 * keys make that safe to repeat).
 */
export const IMPORT_BODY_LIMIT = 32 * 1024 * 1024;

const DAY_MINUTES = 24 * 60;
const Instant = Type.String({ format: 'date-time', maxLength: 40 });

const ImportSet = Type.Object(
  {
    exercise: Id,
    set_number: Type.Integer({ minimum: 1, maximum: IMPORT_MAX_SETS }),
    weight_kg: Type.Optional(nullable(DecimalInput)),
    reps: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: 1000 }))),
    rir: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: 10 }))),
    cardio_duration_min: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: DAY_MINUTES }))),
    cardio_distance_km: Type.Optional(nullable(Type.Number({ minimum: 0, maximum: WEIGHT_MAX_KG }))),
  },
  strict,
);

const ImportSession = Type.Object(
  {
    started_at: Instant,
    finished_at: Type.Optional(nullable(Instant)),
    duration_minutes: Type.Optional(nullable(Type.Integer({ minimum: 0, maximum: DAY_MINUTES }))),
    name: Type.Optional(nullable(Type.String({ maxLength: 100 }))),
    notes: Type.Optional(nullable(Type.String({ maxLength: 2000 }))),
    sets: Type.Array(ImportSet, { minItems: 1, maxItems: IMPORT_MAX_SETS }),
  },
  strict,
);

export const SessionsImport = Type.Object(
  { sessions: Type.Array(ImportSession, { maxItems: IMPORT_MAX_SESSIONS }) },
  strict,
);

const ImportResult = Type.Object({
  created: Type.Integer({ minimum: 0 }),
  existing: Type.Integer({ minimum: 0 }),
});

interface PreparedSet {
  exercise_id: number;
  set_number: number;
  reps: number | null;
  weight_hundredths: number | null;
  rir: number | null;
  cardio_duration_min: number | null;
  cardio_distance_m: number | null;
}

interface PreparedSession {
  key: string;
  started_at: string;
  finished_at: string;
  duration_minutes: number | null;
  name: string | null;
  notes: string | null;
  sets: PreparedSet[];
}

const problem = (field: string, text: string) => badRequest({ [field]: [text] });

/**
 * The key of a session: its start, its name and its sets in a fixed order, hashed. The member is not in it;
 * the unique index pairs it with the member, so two members importing the same file never meet.
 */
export function importKey(session: Omit<PreparedSession, 'key'>): string {
  const sets = [...session.sets]
    .sort((a, b) => a.exercise_id - b.exercise_id || a.set_number - b.set_number)
    .map((set) => [
      set.exercise_id,
      set.set_number,
      set.weight_hundredths,
      set.reps,
      set.rir,
      set.cardio_duration_min,
      set.cardio_distance_m,
    ]);
  const text = JSON.stringify([session.started_at, session.name ?? '', sets]);
  return createHash('sha256').update(text).digest('hex');
}

async function prepare(db: DB, body: SessionsImportBody, nowMs: number): Promise<PreparedSession[]> {
  const ids = [...new Set(body.sessions.flatMap((session) => session.sets.map((set) => set.exercise)))];
  const exercises = await exercisesByIds(db, ids);
  const latest = nowMs + START_AHEAD_MAX_MS;
  return body.sessions.map((session, i) => {
    const at = `sessions.${i}`;
    const startedMs = Date.parse(session.started_at);
    if (startedMs > latest) {
      throw problem(`${at}.started_at`, 'Ensure this time is no more than 24 hours ahead.');
    }
    const duration = session.duration_minutes ?? null;
    let finishedMs = startedMs + (duration ?? 0) * 60_000;
    if (session.finished_at) {
      finishedMs = Date.parse(session.finished_at);
      if (finishedMs < startedMs)
        throw problem(`${at}.finished_at`, 'Ensure this time is not before the start.');
      if (finishedMs > latest) {
        throw problem(`${at}.finished_at`, 'Ensure this time is no more than 24 hours ahead.');
      }
    }
    const slots = new Set<string>();
    const sets = session.sets.map((set, j): PreparedSet => {
      const field = `${at}.sets.${j}`;
      const exercise = exercises.get(set.exercise);
      if (!exercise)
        throw problem(`${field}.exercise`, `Invalid pk "${set.exercise}" - object does not exist.`);
      const slot = `${set.exercise}/${set.set_number}`;
      if (slots.has(slot))
        throw problem(`${field}.set_number`, 'This set number is taken for this exercise.');
      slots.add(slot);
      const weight = readWeight(set.weight_kg);
      if ('problem' in weight) throw problem(`${field}.weight_kg`, weight.problem);
      const reps = set.reps ?? null;
      const minutes = set.cardio_duration_min ?? null;
      return {
        exercise_id: exercise.id,
        set_number: set.set_number,
        // As the live session logs them, a cardio exercise's reps are its minutes.
        reps: exercise.is_cardio ? null : reps,
        cardio_duration_min: exercise.is_cardio ? (minutes ?? reps) : minutes,
        weight_hundredths: weight.hundredths,
        rir: set.rir ?? null,
        cardio_distance_m: set.cardio_distance_km == null ? null : Math.round(set.cardio_distance_km * 1000),
      };
    });
    const prepared = {
      started_at: new Date(startedMs).toISOString(),
      finished_at: new Date(finishedMs).toISOString(),
      duration_minutes:
        duration ?? (session.finished_at ? Math.floor((finishedMs - startedMs) / 60_000) : null),
      name: session.name?.trim() || null,
      notes: session.notes?.trim() || null,
      sets,
    };
    return { ...prepared, key: importKey(prepared) };
  });
}

const SESSION_ROWS = 500;
const SET_ROWS = 1000;

export async function importSessions(
  db: DB,
  member: User,
  body: SessionsImportBody,
  nowMs: number,
): Promise<SessionsImportResult> {
  const prepared = await prepare(db, body, nowMs);
  // A session twice in one file is there once.
  const unique = [...new Map(prepared.map((session) => [session.key, session])).values()];
  const created = await db.transaction().execute(async (trx) => {
    let count = 0;
    const startedAt: string[] = [];
    for (let start = 0; start < unique.length; start += SESSION_ROWS) {
      const chunk = unique.slice(start, start + SESSION_ROWS);
      const inserted = await trx
        .insertInto('sessions')
        .values(
          chunk.map((session) => ({
            user_id: member.id,
            workout_day_id: null,
            is_planned: false,
            started_at: session.started_at,
            finished_at: session.finished_at,
            duration_minutes: session.duration_minutes,
            name: session.name,
            notes: session.notes,
            import_key: session.key,
          })),
        )
        .onConflict((oc) => oc.columns(['user_id', 'import_key']).doNothing())
        .returning(['id', 'import_key'])
        .execute();
      count += inserted.length;
      const byKey = new Map(chunk.map((session) => [session.key, session]));
      for (const { import_key } of inserted) startedAt.push(byKey.get(import_key!)!.started_at);
      const sets = inserted.flatMap(({ id, import_key }) =>
        byKey.get(import_key!)!.sets.map((set) => ({ ...set, session_id: id, is_complete: true })),
      );
      for (let from = 0; from < sets.length; from += SET_ROWS) {
        await trx
          .insertInto('session_sets')
          .values(sets.slice(from, from + SET_ROWS))
          .execute();
      }
    }
    await keepReportFigures(trx, member.id, startedAt);
    return count;
  });
  return { created, existing: prepared.length - created };
}

export const sessionImportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/sessions/import/',
    {
      bodyLimit: IMPORT_BODY_LIMIT,
      schema: { body: SessionsImport, response: { 200: ImportResult } },
    },
    (req) => importSessions(app.db, req.member, req.body, app.now()),
  );
};
