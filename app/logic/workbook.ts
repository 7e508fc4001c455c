// The export workbook's sheets as grids of cells, ready for the spreadsheet writer.
import type { NutritionEntry, Session, SessionSet } from '@quelt/contract';
import { parseLeadingNumber, roundOneDecimal, roundWhole } from '../theme/numbers';
import { dateStr } from './dates';

/** A number becomes a number cell, a text a text cell; an empty cell is empty text. */
export type Cell = string | number;
export type SheetGrid = { name: string; rows: Cell[][] };

export const EXPORT_FILE_NAME = 'quelt_export.xlsx';

export const WORKOUTS_HEADER = ['Date', 'Duration (min)', 'Sets Completed', 'Total Volume (kg)', 'Notes'];
export const NUTRITION_HEADER = [
  'Date',
  'Meal',
  'Food',
  'Quantity (g)',
  'Calories (kcal)',
  'Protein (g)',
  'Carbs (g)',
  'Fat (g)',
];
export const LIFTS_HEADER = ['Date', 'Exercise', 'Set #', 'Reps', 'Weight (kg)', 'Est. 1RM (kg)', 'RIR'];

/**
 * The member's own calendar day of a session's start, in the device's time zone, as the history lists it: the
 * server writes UTC, so an evening workout west of Greenwich would otherwise be dated the next day. Text that
 * is no moment keeps its date part.
 */
export function sessionDate(startedAt: string): string {
  const at = new Date(startedAt);
  if (!Number.isNaN(at.getTime())) return dateStr(at);
  const cut = startedAt.indexOf('T');
  return cut === -1 ? startedAt : startedAt.slice(0, cut);
}

const orEmpty = (value: Cell | null | undefined): Cell => value ?? '';

export function workoutRow(session: Session): Cell[] {
  const complete = (session.sets ?? []).filter((set) => set.is_complete);
  const volume = complete.reduce(
    (sum, set) =>
      sum + (parseLeadingNumber(set.weight_kg == null ? null : String(set.weight_kg)) ?? 0) * (set.reps ?? 0),
    0,
  );
  return [
    sessionDate(session.started_at),
    orEmpty(session.duration_minutes),
    complete.length,
    roundWhole(volume),
    orEmpty(session.notes),
  ];
}

export function nutritionRow(entry: NutritionEntry): Cell[] {
  return [
    entry.date,
    entry.meal,
    entry.food_detail.name,
    entry.quantity_g,
    roundWhole(entry.calories),
    roundOneDecimal(entry.protein),
    roundOneDecimal(entry.carbs),
    roundOneDecimal(entry.fat),
  ];
}

// Cardio sets count towards a session's sets but are no lifts.
const isLift = (set: SessionSet) => set.is_complete && !set.cardio_duration_min;

function liftRow(date: string, set: SessionSet): Cell[] {
  return [
    date,
    set.exercise_detail.name,
    set.set_number,
    orEmpty(set.reps),
    orEmpty(set.weight_kg),
    set.estimated_1rm ? roundOneDecimal(set.estimated_1rm) : '',
    orEmpty(set.rir),
  ];
}

/** The "Lifts" rows of sessions: their complete strength sets, in the order received. */
export function liftRows(sessions: Session[]): Cell[][] {
  return sessions.flatMap((session) => {
    const date = sessionDate(session.started_at);
    return (session.sets ?? []).filter(isLift).map((set) => liftRow(date, set));
  });
}

/** "Workouts", "Nutrition" and "Lifts", each its header row and one row per record in the order received. */
export function workbookSheets(sessions: Session[], entries: NutritionEntry[]): SheetGrid[] {
  const lifts = liftRows(sessions);
  return [
    { name: 'Workouts', rows: [WORKOUTS_HEADER, ...sessions.map(workoutRow)] },
    { name: 'Nutrition', rows: [NUTRITION_HEADER, ...entries.map(nutritionRow)] },
    { name: 'Lifts', rows: [LIFTS_HEADER, ...lifts] },
  ];
}
