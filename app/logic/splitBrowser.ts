// Texts and merges of the split browser and the split detail page.
import type { Split, User, WorkoutDay, WorkoutExercise } from '@quelt/contract';
import { counted } from './plural';
import { ownerCaption } from './workoutTab';

export const SAVE_ERROR = 'Could not update saved status.';
export const FORK_ERROR = 'Could not fork split.';

/** "by alice · forked from PPL · 3 saves" ("1 save"). */
export function splitCardCaption(
  split: Pick<Split, 'is_system' | 'owner_username' | 'forked_from_name' | 'save_count'>,
): string {
  const forked = split.forked_from_name ? ` · forked from ${split.forked_from_name}` : '';
  return `${ownerCaption(split)}${forked} · ${counted(split.save_count, 'save')}`;
}

/** The card's badge: "4x" for four days a week. */
export function daysBadgeText(split: Pick<Split, 'days_per_week'>): string {
  return `${split.days_per_week}x`;
}

/** The detail page's line under the title: "3 days/week", "1 day/week". */
export function daysPerWeekLine(split: Pick<Split, 'days_per_week'>): string {
  return counted(split.days_per_week, 'day/week', 'days/week');
}

/** What "Use" tells the member. */
export const nowActiveText = (name: string): string => `"${name}" is now your active split.`;

export const UNAVAILABLE_SPLIT = "This split isn't available.";

/** A browse item may come without its days. */
export function daysOf(split: Pick<Split, 'workout_days'>): WorkoutDay[] {
  return split.workout_days ?? [];
}

export function exercisesOf(day: Pick<WorkoutDay, 'exercises'>): WorkoutExercise[] {
  return day.exercises ?? [];
}

/** The message of the "Forked!" sheet. */
export function forkedMessage(name: string): string {
  return `"${name}" added to your splits. You can now edit it.`;
}

/**
 * The list after the server confirmed a save (`saved` true) or an unsave of one split. A listed copy that
 * already shows the new state (a browse answer that came after the change) is left as it is, so the count
 * moves once per change.
 */
export function withSavedState(splits: Split[], splitId: number, saved: boolean): Split[] {
  return splits.map((split) =>
    split.id === splitId && split.is_saved !== saved
      ? { ...split, is_saved: saved, save_count: split.save_count + (saved ? 1 : -1) }
      : split,
  );
}

/** Only the owner edits or deletes a split; nobody owns it while no member is signed in. */
export function ownsSplit(split: Pick<Split, 'owner'>, user: Pick<User, 'id'> | null): boolean {
  return user !== null && split.owner === user.id;
}

/** The split id of a route: its leading decimal digits ("12" and "12abc" give 12), or none. */
export function splitIdFromRoute(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  const digits = /^\d+/.exec(text ?? '');
  return digits ? Number(digits[0]) : null;
}
