// The session draft on the device, and the first load that restores it or builds the session afresh.
import type { LastSetsMap, Session, WorkoutDay } from '@quelt/contract';
import {
  ACTIVE_SESSION_KEY,
  DRAFT_KEY,
  buildExerciseStates,
  dayExerciseIds,
  firstExerciseId,
  hintExerciseIds,
  readWholeNumber,
  replaceHints,
  routePath,
  sessionRoute,
  type ExerciseState,
  type SessionDraft,
  type SetState,
} from './session';
import { parseRest } from './restTimer';
import { replyOf } from './serverErrors';
import type { SyncedSets } from './sessionSync';

export function serializeDraft(draft: SessionDraft): string {
  return JSON.stringify(draft);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isSetState(value: unknown): value is SetState {
  return (
    isObject(value) &&
    typeof value.setNumber === 'number' &&
    typeof value.reps === 'string' &&
    typeof value.weight === 'string' &&
    typeof value.rir === 'string' &&
    typeof value.isComplete === 'boolean'
  );
}

// Checks what the screen reads, so that a damaged draft gives an empty session rather than a crash.
function isExerciseState(value: unknown): value is ExerciseState {
  if (!isObject(value) || !isObject(value.workoutExercise)) return false;
  const slot = value.workoutExercise;
  return (
    typeof slot.id === 'number' &&
    typeof slot.exercise === 'number' &&
    isObject(slot.exercise_detail) &&
    Array.isArray(value.lastSets) &&
    value.lastSets.every(isObject) &&
    Array.isArray(value.sets) &&
    value.sets.every(isSetState)
  );
}

/** The draft in `text`, or null when the text is not JSON or lacks the draft's shape. Never throws. */
export function parseDraft(text: string | null | undefined): SessionDraft | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { sessionId, dayId, startTime, exercises, activeExerciseId } = value;
  if (typeof sessionId !== 'string') return null;
  if (dayId !== undefined && typeof dayId !== 'string') return null;
  if (typeof startTime !== 'number' || !Number.isFinite(startTime)) return null;
  if (!Array.isArray(exercises) || !exercises.every(isExerciseState)) return null;
  if (activeExerciseId != null && typeof activeExerciseId !== 'number') return null;
  const { dayName, splitName } = value;
  return {
    sessionId,
    ...(dayId !== undefined ? { dayId } : {}),
    startTime,
    exercises,
    activeExerciseId: activeExerciseId ?? null,
    ...(typeof dayName === 'string' ? { dayName } : {}),
    ...(typeof splitName === 'string' ? { splitName } : {}),
    // What the server holds is only a shortcut: unreadable, it is learnt again (every set is sent at Finish).
    ...(value.synced !== undefined ? { synced: parseSynced(value.synced) } : {}),
    ...(parseRest(value.rest) ? { rest: parseRest(value.rest) } : {}),
  };
}

function parseSynced(value: unknown): SyncedSets {
  if (!isObject(value)) return {};
  const synced: SyncedSets = {};
  for (const [key, entry] of Object.entries(value)) {
    if (isObject(entry) && typeof entry.id === 'number' && typeof entry.body === 'string')
      synced[key] = { id: entry.id, body: entry.body };
  }
  return synced;
}

export type LoadedSession = {
  exercises: ExerciseState[];
  activeExerciseId: number | null;
  /** The draft's start time when one was restored, else the `startTime` passed in. */
  startTime: number;
} & Pick<SessionDraft, 'dayName' | 'splitName' | 'synced' | 'rest'>;

export type SessionLoadInput = {
  memberId: number;
  sessionId: string;
  dayId?: string;
  /** When the screen was created; the clock counts from here unless a draft says otherwise. */
  startTime: number;
  readItem: (key: string) => Promise<string | null>;
  fetchDay: (dayId: number) => Promise<WorkoutDay>;
  fetchLastSets: (exerciseIds: number[]) => Promise<LastSetsMap>;
};

/**
 * The session screen's first load: the member's draft when there is one (hints fetched afresh when the route
 * has a day), else the day built with empty sets, else an empty session. Null when the draft could not be
 * read or the day could not be fetched: the screen offers a retry and stores nothing, so an empty session
 * never takes the place of the member's log. Never rejects. A draft that does not parse gives an empty
 * session; a failed hints request only leaves the exercises without hints.
 */
export async function loadSession(input: SessionLoadInput): Promise<LoadedSession | null> {
  const empty: LoadedSession = { exercises: [], activeExerciseId: null, startTime: input.startTime };
  const hints = (ids: number[]) => input.fetchLastSets(ids).catch((): LastSetsMap => ({}));
  try {
    const text = await input.readItem(DRAFT_KEY(input.memberId, input.sessionId));
    if (text != null) {
      const draft = parseDraft(text);
      if (!draft) return empty;
      const exercises = input.dayId
        ? replaceHints(draft.exercises, await hints(hintExerciseIds(draft.exercises)))
        : draft.exercises;
      const { activeExerciseId, startTime, dayName, splitName, synced, rest } = draft;
      return { exercises, activeExerciseId, startTime, dayName, splitName, synced, rest };
    }
    if (!input.dayId) return empty;
    const dayId = readWholeNumber(input.dayId);
    if (dayId === null) return empty;
    const day = await input.fetchDay(dayId);
    const exercises = buildExerciseStates(day, await hints(dayExerciseIds(day)));
    return {
      exercises,
      activeExerciseId: firstExerciseId(exercises),
      startTime: input.startTime,
      dayName: day.name,
    };
  } catch {
    return null;
  }
}

/**
 * Forgets a member's session on this device: its draft and their stored session route, removed together.
 * Waits for both; failures are ignored, as the session is being left either way.
 */
export async function clearSessionStorage(
  removeItem: (key: string) => Promise<void>,
  memberId: number,
  sessionId: string | number,
): Promise<void> {
  await Promise.all([
    removeItem(DRAFT_KEY(memberId, sessionId)).catch(() => undefined),
    removeItem(ACTIVE_SESSION_KEY(memberId)).catch(() => undefined),
  ]);
}

export type SessionCheck =
  | { kind: 'open'; session: Session }
  | { kind: 'gone'; text: string }
  /** No answer (offline): the draft is all there is. */
  | { kind: 'unknown' };

export const SESSION_FINISHED_TEXT = 'That workout was already finished.';
export const SESSION_MISSING_TEXT = 'That workout no longer exists.';

/**
 * Asks the server whether the session can still be logged: it is gone when it was finished (on another
 * device, say) or cancelled, or when the id names no session of this member (an address typed by hand).
 */
export async function checkSession(
  sessionId: string,
  fetchSession: (id: number) => Promise<Session>,
): Promise<SessionCheck> {
  if (!/^\d+$/.test(sessionId)) return { kind: 'gone', text: SESSION_MISSING_TEXT };
  try {
    const session = await fetchSession(Number(sessionId));
    return session.finished_at ? { kind: 'gone', text: SESSION_FINISHED_TEXT } : { kind: 'open', session };
  } catch (failure) {
    return replyOf(failure)?.status === 404
      ? { kind: 'gone', text: SESSION_MISSING_TEXT }
      : { kind: 'unknown' };
  }
}

export type SessionStore = {
  getItem: (key: string) => Promise<string | null>;
  removeItem: (key: string) => Promise<void>;
};

/**
 * Forgets a session that is gone: its draft, and the stored route when it leads to this session (a hand-typed
 * address never takes the route of the session the member is really logging). Failures are ignored.
 */
export async function forgetSession(store: SessionStore, memberId: number, sessionId: string): Promise<void> {
  await store.removeItem(DRAFT_KEY(memberId, sessionId)).catch(() => undefined);
  const route = await store.getItem(ACTIVE_SESSION_KEY(memberId)).catch(() => null);
  if (route && routePath(route) === routePath(sessionRoute(sessionId)))
    await store.removeItem(ACTIVE_SESSION_KEY(memberId)).catch(() => undefined);
}
