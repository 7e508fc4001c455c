// The texts of a shared workout as a feed post shows it.
import type { ExerciseSummary, SessionDetail } from '@quelt/contract';
import { parseLeadingNumber, toFixedText } from '../theme/numbers';
import { plural } from './plural';

export const EXERCISES_SHOWN = 5;
const SET_GAP = '  ·  ';

/** The volume badge's text ("850.5kg volume", "1.3t volume"), or null when there is no volume to show. */
export function volumeText(
  total: SessionDetail['total_volume_kg'] | string | null | undefined,
): string | null {
  const kg = typeof total === 'number' ? total : parseLeadingNumber(total);
  if (kg === null || !(kg > 0)) return null;
  // Below a tonne the figure is the server's own, not rounded by us.
  if (kg < 1000) return `${String(total).trim()}kg volume`;
  return `${toFixedText(kg / 1000, 1)}t volume`;
}

export function durationText(minutes: number | null | undefined): string | null {
  return minutes == null ? null : `${minutes} min`;
}

/** "1 set", "3 sets", "3 sets  ·  100 kg". */
export function setsText(exercise: Pick<ExerciseSummary, 'sets' | 'top_weight'>): string {
  const sets = `${exercise.sets} set${exercise.sets === 1 ? '' : 's'}`;
  return exercise.top_weight == null ? sets : `${sets}${SET_GAP}${exercise.top_weight} kg`;
}

/** The rows shown and the line under them ("+2 more exercises"), null when every exercise has a row. */
export function exerciseRows(exercises: readonly ExerciseSummary[]): {
  shown: ExerciseSummary[];
  more: string | null;
} {
  const beyond = exercises.length - EXERCISES_SHOWN;
  return {
    shown: exercises.slice(0, EXERCISES_SHOWN),
    more: beyond > 0 ? `+${beyond} more ${plural(beyond, 'exercise')}` : null,
  };
}
