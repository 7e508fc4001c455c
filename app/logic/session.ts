// The live session's local records and every rule, figure and text its screen shows.
import type { Exercise, LastSet, LastSetsMap, WorkoutDay, WorkoutExercise } from '@quelt/contract';
import { formatNumber } from '../theme/numbers';
import { memberKey } from './deviceKeys';
import type { RestCountdown } from './restTimer';
import type { SyncedSets } from './sessionSync';
import { plural } from './plural';

/** One set as the member edits it; the three texts are kept exactly as typed. */
export type SetState = {
  setNumber: number;
  reps: string;
  weight: string;
  rir: string;
  isComplete: boolean;
};

export type SetField = 'weight' | 'reps' | 'rir';

/** One exercise of the session; `workoutExercise.id` names it within the session. */
export type ExerciseState = {
  workoutExercise: WorkoutExercise;
  /** The member's last session with this exercise: the n-th entry is the hint for the n-th set. */
  lastSets: LastSet[];
  sets: SetState[];
};

/** What survives the app being closed: stored as JSON text under `DRAFT_KEY(memberId, sessionId)`. */
export type SessionDraft = {
  sessionId: string;
  dayId?: string;
  /** Milliseconds since the epoch; the clock counts from here. */
  startTime: number;
  exercises: ExerciseState[];
  activeExerciseId: number | null;
  /** The day and split the session was started from, as the server names them. */
  dayName?: string | null;
  splitName?: string | null;
  /** The sets the server holds, as this device last agreed with it. */
  synced?: SyncedSets;
  /** The rest counting down after the last set ticked off, kept by its end time. */
  rest?: RestCountdown | null;
};

export const DRAFT_KEY = (memberId: number, sessionId: string | number): string =>
  memberKey(memberId, `session_draft_${sessionId}`);
/** The route of the member's live session, reopened when they come back to the app. */
export const ACTIVE_SESSION_KEY = (memberId: number): string => memberKey(memberId, 'active_session_route');

/** The text shown in a hint cell when the last session has no value for it. */
export const HINT_DASH = '—';

/**
 * A whole number read from typed text: leading white space skipped, an optional sign, then the digits up
 * to the first other character ("8.5" → 8, " -3x" → -3). No leading digit gives null. This is exactly
 * what parseInt does in base 10.
 */
export function readWholeNumber(text: string): number | null {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

// ---- Route ----

/** `/session/{id}?dayId={day}`, or `/session/{id}` without a day. Ids are encoded: they may come from a link. */
export function sessionRoute(sessionId: string | number, dayId?: string | number | null): string {
  const path = `/session/${encodeURIComponent(String(sessionId))}`;
  return dayId == null || dayId === '' ? path : `${path}?dayId=${encodeURIComponent(String(dayId))}`;
}

/** The path of a stored route, without its query: "/session/12?dayId=3" → "/session/12". */
export function routePath(route: string): string {
  return route.split(/[?#]/)[0];
}

type RouteParam = string | string[] | undefined;

export type SessionRouteParams = { sessionId: string; dayId?: string };

/** The session screen's route parameters as texts; a repeated parameter counts by its first value. */
export function readSessionRouteParams(params: { id?: RouteParam; dayId?: RouteParam }): SessionRouteParams {
  const first = (value: RouteParam) => (Array.isArray(value) ? value[0] : value);
  const sessionId = first(params.id) ?? '';
  const dayId = first(params.dayId);
  return dayId ? { sessionId, dayId } : { sessionId };
}

// ---- Set operations: each returns a new list, or the same list when nothing changes ----

function changeExercise(
  exercises: ExerciseState[],
  exerciseId: number,
  change: (exercise: ExerciseState) => ExerciseState,
): ExerciseState[] {
  let changed = false;
  const next = exercises.map((exercise) => {
    if (exercise.workoutExercise.id !== exerciseId) return exercise;
    const after = change(exercise);
    if (after !== exercise) changed = true;
    return after;
  });
  return changed ? next : exercises;
}

function changeSet(
  exercises: ExerciseState[],
  exerciseId: number,
  index: number,
  change: (set: SetState) => SetState,
): ExerciseState[] {
  return changeExercise(exercises, exerciseId, (exercise) => {
    const set = exercise.sets[index];
    if (!set) return exercise;
    const after = change(set);
    if (after === set) return exercise;
    return { ...exercise, sets: exercise.sets.map((s, i) => (i === index ? after : s)) };
  });
}

export function emptySet(setNumber: number): SetState {
  return { setNumber, reps: '', weight: '', rir: '', isComplete: false };
}

export function toggleSet(exercises: ExerciseState[], exerciseId: number, index: number): ExerciseState[] {
  return changeSet(exercises, exerciseId, index, (set) => ({ ...set, isComplete: !set.isComplete }));
}

/**
 * Puts the text exactly as typed into one field. A ticked set's fields are locked (untick to change them),
 * so an update that reaches a ticked set changes nothing.
 */
export function updateSet(
  exercises: ExerciseState[],
  exerciseId: number,
  index: number,
  field: SetField,
  text: string,
): ExerciseState[] {
  return changeSet(exercises, exerciseId, index, (set) =>
    set.isComplete || set[field] === text ? set : { ...set, [field]: text },
  );
}

export function addSet(exercises: ExerciseState[], exerciseId: number): ExerciseState[] {
  return changeExercise(exercises, exerciseId, (exercise) => ({
    ...exercise,
    sets: [...exercise.sets, emptySet(exercise.sets.length + 1)],
  }));
}

/** Removes a set and renumbers the rest 1, 2, 3…; the last remaining set is never removed. */
export function removeSet(exercises: ExerciseState[], exerciseId: number, index: number): ExerciseState[] {
  return changeExercise(exercises, exerciseId, (exercise) => {
    if (exercise.sets.length <= 1 || !exercise.sets[index]) return exercise;
    const sets = exercise.sets
      .filter((_, i) => i !== index)
      .map((set, i) => (set.setNumber === i + 1 ? set : { ...set, setNumber: i + 1 }));
    return { ...exercise, sets };
  });
}

// ---- Building from a day, and hints ----

/** The last-sets entry for a catalogue exercise; none (or a malformed entry) gives no hints. */
export function hintsFor(lastSets: LastSetsMap | null | undefined, exerciseId: number): LastSet[] {
  const entry = lastSets?.[String(exerciseId)];
  return Array.isArray(entry) ? entry : [];
}

/** The catalogue ids to ask `lastSets` for, in day order. */
export function dayExerciseIds(day: WorkoutDay): number[] {
  return (day.exercises ?? []).map((slot) => slot.exercise);
}

/** The catalogue ids of a restored session's exercises, in order. */
export function hintExerciseIds(exercises: ExerciseState[]): number[] {
  return exercises.map((exercise) => exercise.workoutExercise.exercise);
}

/** One exercise per slot, in day order, each with `default_sets` empty sets numbered from 1. */
export function buildExerciseStates(day: WorkoutDay, lastSets: LastSetsMap | null): ExerciseState[] {
  return (day.exercises ?? []).map((slot) => ({
    workoutExercise: slot,
    lastSets: hintsFor(lastSets, slot.exercise),
    sets: Array.from({ length: Math.max(0, slot.default_sets) }, (_, i) => emptySet(i + 1)),
  }));
}

/** The card open at the start: the first exercise's, or none for an empty day. */
export function firstExerciseId(exercises: ExerciseState[]): number | null {
  return exercises[0]?.workoutExercise.id ?? null;
}

/** Hints fetched afresh; pass null (or {}) when the request failed, which leaves every exercise without. */
export function replaceHints(exercises: ExerciseState[], lastSets: LastSetsMap | null): ExerciseState[] {
  return exercises.map((exercise) => ({
    ...exercise,
    lastSets: hintsFor(lastSets, exercise.workoutExercise.exercise),
  }));
}

// ---- Derived figures ----

/** All sets ticked; an exercise without sets counts as complete. */
export function isExerciseComplete(exercise: ExerciseState): boolean {
  return exercise.sets.every((set) => set.isComplete);
}

export type SessionFigures = {
  totalSets: number;
  completedSets: number;
  completedExercises: number;
  exerciseCount: number;
  /** completed ÷ total, 0 when there are no sets. */
  progress: number;
};

export function sessionFigures(exercises: ExerciseState[]): SessionFigures {
  let totalSets = 0;
  let completedSets = 0;
  let completedExercises = 0;
  for (const exercise of exercises) {
    totalSets += exercise.sets.length;
    completedSets += exercise.sets.filter((set) => set.isComplete).length;
    if (isExerciseComplete(exercise)) completedExercises += 1;
  }
  return {
    totalSets,
    completedSets,
    completedExercises,
    exerciseCount: exercises.length,
    progress: totalSets === 0 ? 0 : completedSets / totalSets,
  };
}

/** "3/12 sets · 1/4 exercises" */
export function statusCaption(figures: SessionFigures): string {
  return (
    `${figures.completedSets}/${figures.totalSets} ${plural(figures.totalSets, 'set')} · ` +
    `${figures.completedExercises}/${figures.exerciseCount} ${plural(figures.exerciseCount, 'exercise')}`
  );
}

/** The finish sheet's message: "9/12 sets completed." */
export function finishMessage(figures: SessionFigures): string {
  return `${figures.completedSets}/${figures.totalSets} ${plural(figures.totalSets, 'set')} completed.`;
}

/** The card's corner: a "Done" badge when every set is ticked, else a caption like "1/3". */
export function exerciseProgress(exercise: ExerciseState): { done: boolean; text: string } {
  if (isExerciseComplete(exercise)) return { done: true, text: 'Done' };
  const completed = exercise.sets.filter((set) => set.isComplete).length;
  return { done: false, text: `${completed}/${exercise.sets.length}` };
}

export type PillState = {
  /** Green look with a check mark; kept when also active. */
  complete: boolean;
  active: boolean;
  /** Some but not all sets ticked: a small dot after the name. */
  partial: boolean;
};

export function pillState(exercise: ExerciseState, activeExerciseId: number | null): PillState {
  const completed = exercise.sets.filter((set) => set.isComplete).length;
  return {
    complete: isExerciseComplete(exercise),
    active: exercise.workoutExercise.id === activeExerciseId,
    partial: completed > 0 && completed < exercise.sets.length,
  };
}

/** The card outline: complete wins over active. */
export function cardOutline(
  exercise: ExerciseState,
  activeExerciseId: number | null,
): 'complete' | 'active' | 'plain' {
  if (isExerciseComplete(exercise)) return 'complete';
  return exercise.workoutExercise.id === activeExerciseId ? 'active' : 'plain';
}

// ---- Clock ----

/** Whole seconds since the start; a device clock set back never shows a negative time. */
export function elapsedSeconds(startTime: number, now: number): number {
  return Math.max(0, Math.floor((now - startTime) / 1000));
}

/** 0:05, 10:07, 1:00:00 */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${r}` : `${m}:${r}`;
}

// ---- The exercise card and its set table ----

export function exerciseName(exercise: ExerciseState): string {
  return exercise.workoutExercise.exercise_detail?.name ?? exercise.workoutExercise.exercise_name;
}

export function musclesText(exercise: Pick<Exercise, 'primary_muscles'>): string {
  return (exercise.primary_muscles ?? []).join(', ');
}

/** Weight is asked only when the exercise is neither bodyweight nor cardio. */
export function showsWeight(exercise: Pick<Exercise, 'is_bodyweight' | 'is_cardio'>): boolean {
  return !exercise.is_bodyweight && !exercise.is_cardio;
}

export function exerciseBadges(exercise: Pick<Exercise, 'is_bodyweight' | 'is_cardio'>): string[] {
  return [...(exercise.is_bodyweight ? ['BW'] : []), ...(exercise.is_cardio ? ['Cardio'] : [])];
}

export type SetColumn = { key: 'set' | 'weight' | 'reps' | 'rir' | 'check'; label: string };

/** SET, KG (neither bodyweight nor cardio), REPS or MIN (cardio), RIR and an unlabelled check column. */
export function setTableColumns(exercise: Pick<Exercise, 'is_bodyweight' | 'is_cardio'>): SetColumn[] {
  return [
    { key: 'set', label: 'SET' },
    ...(showsWeight(exercise) ? [{ key: 'weight' as const, label: 'KG' }] : []),
    { key: 'reps', label: exercise.is_cardio ? 'MIN' : 'REPS' },
    { key: 'rir', label: 'RIR' },
    { key: 'check', label: '' },
  ];
}

export type HintText = { text: string; fromLastSet: boolean };
export type SetHints = Record<SetField, HintText>;

function hint(value: string | number | null | undefined): HintText {
  if (value == null || value === '') return { text: HINT_DASH, fromLastSet: false };
  return { text: typeof value === 'number' ? formatNumber(value) : value, fromLastSet: true };
}

/** The placeholders of the set at `index`: the last session's set at the same position, or "—". */
export function setHints(exercise: ExerciseState, index: number): SetHints {
  const last = exercise.lastSets[index];
  // A cardio set's minutes come back in their own field.
  const reps = last?.reps ?? last?.cardio_duration_min;
  return { weight: hint(last?.weight_kg), reps: hint(reps), rir: hint(last?.rir) };
}

export type SetRowView = {
  index: number;
  set: SetState;
  /** More than one set: a remove button stands beside `numberText`, which every row shows. */
  removable: boolean;
  numberText: string;
  /** Drawn faded and locked while ticked. */
  complete: boolean;
  editable: boolean;
  hints: SetHints;
  /** What a screen reader says for each field: "Bench Press, set 2, reps". */
  fieldLabels: Record<SetField, string>;
};

/** The columns' headings spoken in words; a cardio exercise counts minutes where others count reps. */
function spokenColumns(exercise: Pick<Exercise, 'is_cardio'>): Record<SetField, string> {
  return { weight: 'weight in kg', reps: exercise.is_cardio ? 'minutes' : 'reps', rir: 'reps in reserve' };
}

export function setRows(exercise: ExerciseState): SetRowView[] {
  const removable = exercise.sets.length > 1;
  const name = exerciseName(exercise);
  const spoken = spokenColumns(exercise.workoutExercise.exercise_detail);
  return exercise.sets.map((set, index) => {
    const prefix = `${name}, set ${index + 1}`;
    return {
      index,
      set,
      removable,
      numberText: String(index + 1),
      complete: set.isComplete,
      editable: !set.isComplete,
      hints: setHints(exercise, index),
      fieldLabels: {
        weight: `${prefix}, ${spoken.weight}`,
        reps: `${prefix}, ${spoken.reps}`,
        rir: `${prefix}, ${spoken.rir}`,
      },
    };
  });
}

export type ExerciseCardView = {
  id: number;
  name: string;
  muscles: string;
  badges: string[];
  progress: { done: boolean; text: string };
  outline: 'complete' | 'active' | 'plain';
  /** Only the active card shows its set table. */
  open: boolean;
  columns: SetColumn[];
  showsWeight: boolean;
  /** The "Last session" caption, shown when there are hints. */
  showsLastSession: boolean;
  rows: SetRowView[];
};

export function exerciseCardView(exercise: ExerciseState, activeExerciseId: number | null): ExerciseCardView {
  const detail = exercise.workoutExercise.exercise_detail;
  return {
    id: exercise.workoutExercise.id,
    name: exerciseName(exercise),
    muscles: musclesText(detail),
    badges: exerciseBadges(detail),
    progress: exerciseProgress(exercise),
    outline: cardOutline(exercise, activeExerciseId),
    open: exercise.workoutExercise.id === activeExerciseId,
    columns: setTableColumns(detail),
    showsWeight: showsWeight(detail),
    showsLastSession: exercise.lastSets.length > 0,
    rows: setRows(exercise),
  };
}
