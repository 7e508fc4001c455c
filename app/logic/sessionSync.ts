// The live session kept on the server as it goes: which sets to send or remove after a change, and the
// server's sets taken into this device's session when it is opened here.
import type { AddSetBody, SessionSet } from '@quelt/contract';
import { plannedSets } from './finishPlan';
import { emptySet, type ExerciseState, type SetState } from './session';
import { setProblem } from './setCheck';

/** What this device knows the server holds for one set: the set's id and its values as last agreed. */
export type SyncedSet = { id: number; body: string };
/** Keyed by `setKey`: the server replaces a set by exercise and set number. */
export type SyncedSets = Record<string, SyncedSet>;

export const setKey = (exercise: number, setNumber: number): string => `${exercise}:${setNumber}`;

/** One body's values in a form two bodies compare by; left-out values and nulls are the same. */
export function bodyText(body: AddSetBody): string {
  const weight = body.weight_kg == null ? null : String(body.weight_kg);
  return JSON.stringify([
    body.exercise,
    body.set_number,
    body.reps ?? null,
    weight,
    body.rir ?? null,
    body.is_complete,
  ]);
}

/** A server set's values in the form of `bodyText`; a cardio set's minutes are its reps. */
export function serverBodyText(set: SessionSet): string {
  return bodyText({
    exercise: set.exercise,
    set_number: set.set_number,
    reps: set.reps ?? set.cardio_duration_min,
    weight_kg: set.weight_kg,
    rir: set.rir,
    is_complete: set.is_complete,
  });
}

export type SyncOp =
  { kind: 'put'; key: string; body: AddSetBody } | { kind: 'remove'; key: string; id: number };

/**
 * What to send after a change: each set ticked, or already on the server, whose values the server does not
 * hold yet (a set whose values it would refuse waits until they are fixed), and a removal for each set the
 * server holds that the session no longer has (removed, or renumbered away).
 */
export function liveSyncOps(exercises: ExerciseState[], synced: SyncedSets = {}): SyncOp[] {
  const plan = plannedSets(exercises);
  const ops: SyncOp[] = [];
  for (const planned of plan) {
    const key = setKey(planned.body.exercise, planned.body.set_number);
    const known = synced[key];
    if (!planned.set.isComplete && !known) continue;
    if (setProblem(planned) !== null || known?.body === bodyText(planned.body)) continue;
    ops.push({ kind: 'put', key, body: planned.body });
  }
  return [...ops, ...staleSets(exercises, synced)];
}

/** A removal for each set the server holds that Finish would not send; Finish sends every other one. */
export function staleSets(exercises: ExerciseState[], synced: SyncedSets = {}): SyncOp[] {
  const kept = new Set(plannedSets(exercises).map(({ body }) => setKey(body.exercise, body.set_number)));
  return Object.entries(synced)
    .filter(([key]) => !kept.has(key))
    .map(([key, { id }]) => ({ kind: 'remove', key, id }));
}

/** A server set as the member would have typed it. */
function fromServer(set: SessionSet, setNumber: number): SetState {
  const reps = set.reps ?? set.cardio_duration_min;
  return {
    setNumber,
    reps: reps == null ? '' : String(reps),
    weight: set.weight_kg ?? '',
    rir: set.rir == null ? '' : String(set.rir),
    isComplete: set.is_complete,
  };
}

/**
 * Takes the server's sets into this device's session, as when the member opens on a second device a
 * session they log on another. A set this device has changed since it last agreed with the server keeps
 * this device's values (they are sent at the next change); every other set takes the server's. Sets the
 * server holds past this device's last set of an exercise are added to it. Sets of exercises this session
 * does not have are left alone.
 */
export function mergeServerSets(
  exercises: ExerciseState[],
  synced: SyncedSets = {},
  serverSets: SessionSet[],
): { exercises: ExerciseState[]; synced: SyncedSets } {
  const remote = new Map(serverSets.map((set) => [setKey(set.exercise, set.set_number), set]));
  const local = new Map(
    plannedSets(exercises).map(({ body }) => [setKey(body.exercise, body.set_number), bodyText(body)]),
  );
  const agreed: SyncedSets = { ...synced };
  const seen = new Set<string>();
  // Where each catalogue exercise's numbers end, and its last slot with the number it starts after:
  // the numbering of `plannedSets`, where a repeated exercise numbers on from its earlier slots.
  const numberedBefore = new Map<number, number>();
  const lastSlot = new Map<number, { index: number; offset: number }>();

  const merged = exercises.map((state, index) => {
    const exercise = state.workoutExercise.exercise;
    const offset = numberedBefore.get(exercise) ?? 0;
    const sets = state.sets.map((set) => {
      const key = setKey(exercise, offset + set.setNumber);
      seen.add(key);
      const theirs = remote.get(key);
      const changedHere = (local.get(key) ?? null) !== (synced[key]?.body ?? null);
      if (!theirs) {
        delete agreed[key];
        return set;
      }
      agreed[key] = { id: theirs.id, body: serverBodyText(theirs) };
      return changedHere ? set : fromServer(theirs, set.setNumber);
    });
    numberedBefore.set(exercise, offset + Math.max(0, ...state.sets.map((set) => set.setNumber)));
    lastSlot.set(exercise, { index, offset });
    return { ...state, sets };
  });

  const beyond = serverSets
    .filter((set) => !seen.has(setKey(set.exercise, set.set_number)))
    .sort((a, b) => a.set_number - b.set_number);
  for (const theirs of beyond) {
    const slot = lastSlot.get(theirs.exercise);
    if (!slot) continue;
    const state = merged[slot.index];
    const setNumber = theirs.set_number - slot.offset;
    if (setNumber <= state.sets.length) continue;
    const sets = [...state.sets];
    while (sets.length < setNumber - 1) sets.push(emptySet(sets.length + 1));
    sets.push(fromServer(theirs, setNumber));
    merged[slot.index] = { ...state, sets };
    agreed[setKey(theirs.exercise, theirs.set_number)] = { id: theirs.id, body: serverBodyText(theirs) };
  }
  return { exercises: merged, synced: agreed };
}
