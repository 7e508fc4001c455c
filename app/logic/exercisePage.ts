// The figures of an exercise's page: its records as rows, each session's best estimated 1RM for the chart, and
// the sets a session card lists.
import type { ExerciseRecords, ExerciseSession, ExerciseSessionSet } from '@quelt/contract';
import { parseLeadingNumber, toFixedText } from '../theme/numbers';
import type { LinePoint } from './charts';
import { longDateText, parseDateStr, shortDateText } from './dates';
import { volumeNumberText } from './history';

export type RecordRow = { key: keyof ExerciseRecords; label: string; value: string; date: string };

const RECORD_LABELS: [keyof ExerciseRecords, string][] = [
  ['best_1rm', 'Best Est. 1RM'],
  ['heaviest_weight', 'Heaviest Weight'],
  ['most_reps', 'Most Reps'],
  ['best_set_volume', 'Best Set Volume'],
  ['best_session_volume', 'Best Session Volume'],
];

/** A 1RM as the monthly report shows a lift: one decimal, "120.0 kg". */
export function oneRepMaxText(kg: number): string {
  return `${toFixedText(kg, 1)} kg`;
}

/** A volume as the history shows one: whole kilograms with the locale's separators, "1,718 kg". */
export function volumeText(kg: string, locale?: string): string {
  return `${volumeNumberText(parseLeadingNumber(kg) ?? 0, locale)} kg`;
}

/** The records the member has, in the page's order; a record without a set that counts is left out. */
export function recordRows(records: ExerciseRecords, locale?: string): RecordRow[] {
  return RECORD_LABELS.flatMap(([key, label]) => {
    const best = records[key];
    if (!best) return [];
    let value: string;
    if (key === 'best_1rm') value = oneRepMaxText(best.value as number);
    else if (key === 'most_reps') value = `${best.value} reps`;
    else if (key === 'heaviest_weight') value = `${best.value} kg`;
    else value = volumeText(best.value as string, locale);
    // The server's calendar day of the session, not a moment: read as that day wherever the device is.
    return [{ key, label, value, date: longDateText(parseDateStr(best.date)) }];
  });
}

/** The complete sets a card lists; unticked sets were never lifted. */
export function completeSets(session: ExerciseSession): ExerciseSessionSet[] {
  return session.sets.filter((set) => set.is_complete);
}

/** The session's best estimated 1RM over complete sets, as the server worked each out; none without one. */
export function sessionBest(session: ExerciseSession): number | null {
  let best: number | null = null;
  for (const set of completeSets(session)) {
    if (set.estimated_1rm !== null && (best === null || set.estimated_1rm > best)) best = set.estimated_1rm;
  }
  return best;
}

/**
 * The chart's points, oldest first, placed by when each session started; sessions without a 1RM (bodyweight
 * reps, cardio) have no point rather than a zero.
 */
export function oneRepMaxPoints(sessions: ExerciseSession[]): LinePoint[] {
  return sessions
    .flatMap((session) => {
      const value = sessionBest(session);
      if (value === null) return [];
      const at = Date.parse(session.started_at);
      const date = new Date(at);
      return [{ value, at, label: shortDateText(date).split(', ')[1] }];
    })
    .sort((a, b) => a.at - b.at);
}

/** The user query of another member's page; the member's own page has none. */
export function whoseQuery(param: string | string[] | undefined): number | undefined {
  const text = Array.isArray(param) ? param[0] : param;
  const digits = /^[1-9]\d*$/.exec(text ?? '');
  return digits ? Number(digits[0]) : undefined;
}
