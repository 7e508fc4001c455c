// Rules and texts of the workout tab: day cards, the splits list and its rows, starting a session.
import type { Session, SessionCreateBody, Split, WorkoutDay, WorkoutExercise } from '@quelt/contract';
import { sessionRoute } from './session';
import { counted } from './plural';
import { failureText, fieldTexts, replyOf } from './serverErrors';

const MUSCLES_LISTED = 3;
const EXERCISES_LISTED = 4;

// A day that arrives without its exercises (a browse item) is drawn as having none.
const slotsOf = (day: WorkoutDay): WorkoutExercise[] => day.exercises ?? [];

/** Every primary muscle of the day's exercises once, in order of first appearance. */
export function distinctMuscles(day: WorkoutDay): string[] {
  const seen = new Set<string>();
  for (const slot of slotsOf(day)) {
    for (const muscle of slot.exercise_detail?.primary_muscles ?? []) seen.add(muscle);
  }
  return [...seen];
}

/** "5 exercises · chest, triceps, front delts +2"; "1 exercise · chest". */
export function dayCaption(day: WorkoutDay): string {
  const muscles = distinctMuscles(day);
  const others = muscles.length - MUSCLES_LISTED;
  return (
    `${counted(slotsOf(day).length, 'exercise')} · ${muscles.slice(0, MUSCLES_LISTED).join(', ')}` +
    (others > 0 ? ` +${others}` : '')
  );
}

export type DayExerciseLine = { id: number; name: string; setsText: string };

/** The first four exercises, one line each, and "+2 more" when the day has more (else null). */
export function dayExercisePreview(day: WorkoutDay): { lines: DayExerciseLine[]; moreText: string | null } {
  const slots = slotsOf(day);
  const others = slots.length - EXERCISES_LISTED;
  return {
    lines: slots.slice(0, EXERCISES_LISTED).map((slot) => ({
      id: slot.id,
      name: slot.exercise_detail?.name ?? slot.exercise_name,
      setsText: counted(slot.default_sets, 'set'),
    })),
    moreText: others > 0 ? `+${others} more` : null,
  };
}

export type ShownSplit = { split: Split; isFavourite: boolean };

/**
 * The splits section: own splits (mine that are not system splits), then saved splits that are not among
 * them, each in reply order; a favourite is a split that is in the saved list.
 */
export function shownSplits(mySplits: Split[], savedSplits: Split[]): ShownSplit[] {
  const own = mySplits.filter((split) => !split.is_system);
  const ownIds = new Set(own.map((split) => split.id));
  const savedIds = new Set(savedSplits.map((split) => split.id));
  const savedOnly = savedSplits.filter((split) => !ownIds.has(split.id));
  return [...own, ...savedOnly].map((split) => ({ split, isFavourite: savedIds.has(split.id) }));
}

/** "4x/week" */
export function daysPerWeekText(split: Pick<Split, 'days_per_week'>): string {
  return `${split.days_per_week}x/week`;
}

/** "System split", or "by {owner}". */
export function ownerCaption(split: Pick<Split, 'is_system' | 'owner_username'>): string {
  return split.is_system ? 'System split' : `by ${split.owner_username ?? ''}`;
}

/** "4x/week", with " · forked from {name}" when the split is a copy. */
export function splitRowCaption(split: Pick<Split, 'days_per_week' | 'forked_from_name'>): string {
  const forked = split.forked_from_name ? ` · forked from ${split.forked_from_name}` : '';
  return daysPerWeekText(split) + forked;
}

export type SwipeEffect =
  { kind: 'confirmDelete'; split: Split } | { kind: 'unsave'; splitId: number } | { kind: 'none' };

export type SwipeAction = { label: 'Delete' | 'Remove'; effect: SwipeEffect };

/**
 * The row's swipe action. A member's split (any split that is not a system split) asks to be deleted; a
 * saved system split is unsaved; an unsaved system split has nothing to do.
 */
export function swipeAction(split: Split, isFavourite: boolean): SwipeAction {
  if (!split.is_system) return { label: 'Delete', effect: { kind: 'confirmDelete', split } };
  return { label: 'Remove', effect: isFavourite ? { kind: 'unsave', splitId: split.id } : { kind: 'none' } };
}

export type SplitRowView = {
  isActive: boolean;
  /** A bookmark before the name: a saved system split. */
  showsBookmark: boolean;
  /** The publish toggle and "Edit": every split that is not a system split. */
  showsOwnerControls: boolean;
  caption: string;
  swipe: SwipeAction;
};

export function splitRowView(
  split: Split,
  isFavourite: boolean,
  activeSplit: Pick<Split, 'id'> | null,
): SplitRowView {
  return {
    isActive: activeSplit?.id === split.id,
    showsBookmark: isFavourite && split.is_system,
    showsOwnerControls: !split.is_system,
    caption: splitRowCaption(split),
    swipe: swipeAction(split, isFavourite),
  };
}

/** A list without the split, after it was deleted or unsaved. */
export function withoutSplit(splits: Split[], splitId: number): Split[] {
  return splits.filter((split) => split.id !== splitId);
}

/** My splits after a publish toggle succeeded. */
export function withPublished(splits: Split[], splitId: number, isPublished: boolean): Split[] {
  return splits.map((split) => (split.id === splitId ? { ...split, is_published: isPublished } : split));
}

/** The body that starts a session for a day, stamped with the current time in UTC. */
export function sessionCreateBody(dayId: number, now: Date): SessionCreateBody {
  return { workout_day: dayId, is_planned: true, started_at: now.toISOString() };
}

export const START_FAILED_MESSAGE = 'Could not start session. Check your connection and try again.';
const START_REFUSED = 'Could not start session.';
const SERVER_FAULT = 'The server could not start it. Please try again.';

/**
 * The "Error" sheet's text when a session could not be started: with no answer at all, the connection;
 * otherwise the server's reason in words (its first field message or its `detail`), never the raw body.
 */
export function startFailureText(failure: unknown): string {
  if (!replyOf(failure)) return START_FAILED_MESSAGE;
  return `${START_REFUSED}\n\n${failureText(failure, SERVER_FAULT, { workout_day: 'Workout day' })}`;
}

/** The start was refused because the day, or its whole split, is gone or no longer readable. */
export function dayIsGone(failure: unknown): boolean {
  const reply = replyOf(failure);
  return reply?.status === 400 && fieldTexts(reply.data).some(([field]) => field === 'workout_day');
}

export const ACTIVE_SPLIT_FAILED =
  'Could not make this your active split. Check your connection and try again.';
export const ACTIVE_SPLIT_GONE = 'This split is no longer available, so it cannot be your active split.';

/** Why a split could not be made active, in words: gone or closed to the member, or no answer. */
export function activeSplitFailureText(failure: unknown): string {
  const status = replyOf(failure)?.status;
  if (status === 400 || status === 404) return ACTIVE_SPLIT_GONE;
  return failureText(failure, ACTIVE_SPLIT_FAILED);
}

/** The workout tab's line when the active split could no longer be read and was let go. */
export const droppedSplitText = (name: string): string =>
  `"${name}" is no longer available, so it was removed as your active split.`;

export type SessionNavigation = {
  sessionId: number;
  route: string;
  /** 200: a session was already running; offer "Session In Progress" instead of opening it. */
  offerResume: boolean;
};

/**
 * Where a started session opens: its own day (the running one may belong to another day than the one
 * pressed), or the pressed day when the reply names none.
 */
export function sessionNavigation(
  reply: { status: number; data: Pick<Session, 'id' | 'workout_day'> },
  dayId: number,
): SessionNavigation {
  const day = reply.data.workout_day ?? dayId;
  return {
    sessionId: reply.data.id,
    route: sessionRoute(reply.data.id, day),
    offerResume: reply.status === 200,
  };
}
