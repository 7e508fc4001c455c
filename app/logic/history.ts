// The figures and texts of a finished session as the history sheet and its share preview show them.
import type { Session, SessionSet } from '@quelt/contract';
import { parseLeadingNumber, roundWhole } from '../theme/numbers';
import { FULL_MONTH_NAMES, shortDateText } from './dates';

const NAME_GAP = '  ·  ';
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/** Names on a collapsed card; the share preview has room for one fewer. */
export const CARD_NAMES_SHOWN = 6;
export const PREVIEW_NAMES_SHOWN = 5;

export type SessionFigures = {
  /** Every exercise of the session, incomplete sets included, in order of first appearance. */
  exerciseNames: string[];
  completedSets: number;
  /** Kilograms over complete sets that carry both a weight and reps. */
  volume: number;
};

export function sessionFigures(session: Pick<Session, 'sets'>): SessionFigures {
  const exerciseNames: string[] = [];
  let completedSets = 0;
  let volume = 0;
  for (const set of session.sets) {
    const name = set.exercise_detail.name;
    if (!exerciseNames.includes(name)) exerciseNames.push(name);
    if (!set.is_complete) continue;
    completedSets += 1;
    const weight = set.weight_kg ? parseLeadingNumber(set.weight_kg) : null;
    if (weight !== null && set.reps) volume += weight * set.reps;
  }
  return { exerciseNames, completedSets, volume };
}

/** The first names joined by a spaced middle dot, then how many were left out: "A  ·  B  +2". */
export function namesCaption(names: string[], shown: number, moreSuffix = ''): string {
  const caption = names.slice(0, shown).join(NAME_GAP);
  const others = names.length - shown;
  return others > 0 ? `${caption}  +${others}${moreSuffix}` : caption;
}

/** The volume rounded to whole kilograms with the locale's thousands separators: "12,345". */
export function volumeNumberText(volume: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(roundWhole(volume));
}

export function durationText(minutes: number | null): string | null {
  return minutes ? `${minutes} min` : null;
}

/** "Wed, May 1" in the device's time zone. */
export function startedDateText(startedAt: string): string {
  return shortDateText(new Date(startedAt));
}

/** "Wednesday, May 1" in the device's time zone. */
export function startedLongDateText(startedAt: string): string {
  const date = new Date(startedAt);
  return `${WEEKDAY_NAMES[date.getDay()]}, ${FULL_MONTH_NAMES[date.getMonth()].slice(0, 3)} ${date.getDate()}`;
}

/** "05:30 PM" in the device's time zone. */
export function startedTimeText(startedAt: string): string {
  const date = new Date(startedAt);
  const hours = date.getHours() % 12 || 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${String(hours).padStart(2, '0')}:${minutes} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

export type SetGroup = { name: string; isCardio: boolean; sets: SessionSet[] };

/** The complete sets of each exercise, in the order of the names; an exercise without one is left out. */
export function completedGroups(session: Pick<Session, 'sets'>): SetGroup[] {
  return sessionFigures(session).exerciseNames.flatMap((name) => {
    const sets = session.sets.filter((set) => set.is_complete && set.exercise_detail.name === name);
    return sets.length ? [{ name, isCardio: sets[0].exercise_detail.is_cardio, sets }] : [];
  });
}

const NONE = '—';

/** Weight, reps and RIR cells of a strength row; a set without a weight is a bodyweight set. */
export function strengthCells(set: SessionSet): { weight: string; reps: string; rir: string | null } {
  return {
    weight: set.weight_kg ? `${set.weight_kg} kg` : 'BW',
    reps: set.reps === null ? NONE : String(set.reps),
    rir: set.rir === null ? null : String(set.rir),
  };
}

export function cardioCells(set: SessionSet): { duration: string; distance: string } {
  return {
    duration: set.cardio_duration_min ? `${set.cardio_duration_min} min` : NONE,
    distance: set.cardio_distance_km ? `${set.cardio_distance_km} km` : NONE,
  };
}

export const RIR_NONE = NONE;
