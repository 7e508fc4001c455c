// The split builder's draft and how it is saved, and the rules the split editor shares with it: set bounds,
// "already in the day", the captions of exercise rows.
import type {
  Exercise,
  SplitCreateBody,
  WorkoutDayCreateBody,
  WorkoutExercise,
  WorkoutExerciseCreateBody,
} from '@quelt/contract';
import { failureText } from './serverErrors';

export const MIN_SETS = 1;
export const MAX_SETS = 10;
export const DEFAULT_SETS = 3;
/** A split's name, and each day's, is held to what the server takes. */
export const NAME_MAX = 100;
/** The server's most days a week: the builder adds no day beyond it. */
export const MAX_DAYS = 7;
export const MAX_DAYS_REASON = `A split has at most ${MAX_DAYS} days.`;

/** The picker searches only from this many characters, blanks included. */
export const PICKER_MIN_QUERY = 2;
/** What the editor's sheet searches for while its field is empty: something rather than nothing. */
export const EMPTY_QUERY_SEARCH = 'a';

export type DraftEntry = { exercise: Exercise; sets: number };
export type DraftDay = { name: string; exercises: DraftEntry[] };

const dayNamed = (count: number): DraftDay => ({ name: `Day ${count + 1}`, exercises: [] });

export const firstDays = (): DraftDay[] => [dayNamed(0)];

/** The new day is named after the days present, so removing one and adding one reuses its number. */
export const addDay = (days: DraftDay[]): DraftDay[] =>
  days.length < MAX_DAYS ? [...days, dayNamed(days.length)] : days;

export const canRemoveDay = (days: DraftDay[]): boolean => days.length >= 2;

/** The last day stays: a split has at least one. */
export function removeDay(days: DraftDay[], position: number): DraftDay[] {
  if (!canRemoveDay(days)) return days;
  return days.filter((_, index) => index !== position);
}

export function updateDayName(days: DraftDay[], position: number, name: string): DraftDay[] {
  return days.map((day, index) => (index === position ? { ...day, name } : day));
}

export const exerciseIdsOf = (day: DraftDay): number[] => day.exercises.map((entry) => entry.exercise.id);

/** Appends with the default sets; an exercise already in that day is not added twice. */
export function addExercise(days: DraftDay[], position: number, exercise: Exercise): DraftDay[] {
  const day = days[position];
  if (!day || exerciseIdsOf(day).includes(exercise.id)) return days;
  return days.map((current, index) =>
    index === position
      ? { ...current, exercises: [...current.exercises, { exercise, sets: DEFAULT_SETS }] }
      : current,
  );
}

export function removeExercise(days: DraftDay[], position: number, entryPosition: number): DraftDay[] {
  return days.map((day, index) =>
    index === position
      ? { ...day, exercises: day.exercises.filter((_, entry) => entry !== entryPosition) }
      : day,
  );
}

export const clampSets = (count: number): number => Math.min(MAX_SETS, Math.max(MIN_SETS, count));

export function updateSets(
  days: DraftDay[],
  position: number,
  entryPosition: number,
  count: number,
): DraftDay[] {
  return days.map((day, index) =>
    index === position
      ? {
          ...day,
          exercises: day.exercises.map((entry, at) =>
            at === entryPosition ? { ...entry, sets: clampSets(count) } : entry,
          ),
        }
      : day,
  );
}

/**
 * The editor's stepper: the neighbouring count, or null at a bound, where a tap sends nothing. The step is
 * taken from the count shown, which changes only once the server has answered.
 */
export function steppedSets(shown: number, step: 1 | -1): number | null {
  const next = shown + step;
  return next < MIN_SETS || next > MAX_SETS ? null : next;
}

export type Message = { title: string; message?: string; followUp?: () => void };

/** Why the draft cannot be saved, or null when it can. */
export function draftProblem(splitName: string, days: DraftDay[]): Message | null {
  if (splitName.trim() === '') return { title: 'Name required', message: 'Please enter a split name.' };
  if (days.length === 0) return { title: 'Add at least one day.' };
  return null;
}

/** The name as typed, not trimmed. */
export const createdMessage = (splitName: string): string => `"${splitName}" is ready.`;

export const canAddDay = (days: DraftDay[]): boolean => days.length < MAX_DAYS;

const SAVE_FIELDS = { name: 'Name', days_per_week: 'Days per week' } as const;

/**
 * The "Error" sheet's text when a save stopped, in words: the first field the server refused ("Name: at most
 * 100 characters."), else its `detail`, else a plain sentence; never the reply's body.
 */
export function saveFailureText(failure: unknown): string {
  const stopped = failure instanceof SaveStopped ? failure : null;
  const reason = stopped ? stopped.failure : failure;
  const step = stopped?.step;
  const labels =
    step?.kind === 'day'
      ? { name: 'Day name' }
      : step?.kind === 'split'
        ? { ...SAVE_FIELDS, name: 'Split name' }
        : SAVE_FIELDS;
  return failureText(reason, SAVE_FAILED, labels);
}

export const SAVE_FAILED = 'Could not save the split. Please try again.';

export type SaveStep =
  | { kind: 'split'; body: SplitCreateBody }
  | { kind: 'day'; day: number; body: Omit<WorkoutDayCreateBody, 'split'> }
  | { kind: 'exercise'; day: number; body: Omit<WorkoutExerciseCreateBody, 'workout_day'> };

/**
 * Every call of a save, in the order sent: the split, then each day followed at once by its exercises.
 * `order` is the position in its list from 0; day names go as typed, the split's name trimmed.
 */
export function savePlan(splitName: string, days: DraftDay[]): SaveStep[] {
  const steps: SaveStep[] = [{ kind: 'split', body: { name: splitName.trim(), days_per_week: days.length } }];
  days.forEach((day, dayOrder) => {
    steps.push({ kind: 'day', day: dayOrder, body: { name: day.name, order: dayOrder } });
    day.exercises.forEach((entry, order) => {
      steps.push({
        kind: 'exercise',
        day: dayOrder,
        body: { exercise: entry.exercise.id, default_sets: entry.sets, order },
      });
    });
  });
  return steps;
}

export type SaveCalls = {
  createSplit: (body: SplitCreateBody) => Promise<{ id: number }>;
  createDay: (body: WorkoutDayCreateBody) => Promise<{ id: number }>;
  createExercise: (body: WorkoutExerciseCreateBody) => Promise<unknown>;
  deleteSplit: (splitId: number) => Promise<unknown>;
};

/** What a save has made on the server: how many of its calls were taken, and the ids they gave. */
export type SaveProgress = {
  steps: SaveStep[];
  done: number;
  splitId: number | null;
  /** The new day's id by its position in the draft. */
  dayIds: Record<number, number>;
};

/** A save that stopped part-way: why, at which call, and what it had made by then. */
export class SaveStopped extends Error {
  constructor(
    readonly failure: unknown,
    readonly step: SaveStep | null,
    readonly progress: SaveProgress,
  ) {
    super('The split was not saved completely.');
  }
}

const sameSteps = (a: SaveStep[], b: SaveStep[]): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Whether a new save can go on from what an earlier one made: the calls it made are the same first calls
 * the draft asks for now. Edits after the point where it stopped are sent; an edit before it is not
 * something the server's split can be brought to, so that split is removed and the save starts afresh.
 */
export function canResume(previous: SaveProgress | null, steps: SaveStep[]): boolean {
  if (!previous || previous.splitId === null) return false;
  return sameSteps(previous.steps.slice(0, previous.done), steps.slice(0, previous.done));
}

/**
 * Sends the plan one call at a time, after what `previous` already made when that can be resumed. The first
 * failure stops the save with a `SaveStopped` carrying what was made, so that trying again continues there
 * and the member ends with one split, never a part and a copy.
 */
export async function sendSavePlan(
  steps: SaveStep[],
  calls: SaveCalls,
  previous: SaveProgress | null = null,
): Promise<SaveProgress> {
  let progress: SaveProgress;
  if (previous && canResume(previous, steps)) {
    progress = { steps, done: previous.done, splitId: previous.splitId, dayIds: { ...previous.dayIds } };
  } else {
    if (previous?.splitId != null) {
      try {
        await calls.deleteSplit(previous.splitId);
      } catch (failure) {
        throw new SaveStopped(failure, null, previous);
      }
    }
    progress = { steps, done: 0, splitId: null, dayIds: {} };
  }
  for (const step of steps.slice(progress.done)) {
    try {
      if (step.kind === 'split') progress.splitId = (await calls.createSplit(step.body)).id;
      else if (step.kind === 'day') {
        const created = await calls.createDay({ split: progress.splitId!, ...step.body });
        progress.dayIds[step.day] = created.id;
      } else {
        await calls.createExercise({ workout_day: progress.dayIds[step.day]!, ...step.body });
      }
    } catch (failure) {
      throw new SaveStopped(failure, step, { ...progress, dayIds: { ...progress.dayIds } });
    }
    progress.done += 1;
  }
  return progress;
}

/** The picker's caption: the primary muscles, or the equipment kind when there are none. */
export function pickerCaption(exercise: Pick<Exercise, 'primary_muscles' | 'category'>): string {
  return (exercise.primary_muscles ?? []).join(', ') || exercise.category;
}

/** The editor sheet's caption: the primary muscles alone. */
export const muscleCaption = (exercise: Pick<Exercise, 'primary_muscles'>): string =>
  (exercise.primary_muscles ?? []).join(', ');

/** An editor row's name: the slot's own, or its catalogue entry's when that is empty. */
export function slotName(
  slot: Pick<WorkoutExercise, 'exercise_name'> & { exercise_detail?: Exercise },
): string {
  return slot.exercise_name || (slot.exercise_detail?.name ?? '');
}

/** Whether a catalogue exercise already has a slot in the day. */
export const isInDay = (slots: Pick<WorkoutExercise, 'exercise'>[], exerciseId: number): boolean =>
  slots.some((slot) => slot.exercise === exerciseId);

/** "Forked from: Push Pull Legs", or null for a split that is no copy. */
export const forkedFromText = (forkedFromName: string | null | undefined): string | null =>
  forkedFromName ? `Forked from: ${forkedFromName}` : null;

/** A day's rename is sent when the trimmed draft has text and the draft differs from the name shown. */
export function renameTo(draft: string, currentName: string): string | null {
  const trimmed = draft.trim();
  return trimmed !== '' && draft !== currentName ? trimmed : null;
}

/** The body of an exercise added in the editor: three sets, after the slots the day holds now. */
export function editorSlotBody(
  dayId: number,
  slotCount: number,
  exerciseId: number,
): WorkoutExerciseCreateBody {
  return { workout_day: dayId, exercise: exerciseId, default_sets: DEFAULT_SETS, order: slotCount };
}
