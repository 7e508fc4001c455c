// Reading another logger's export: one row per set under a header row, columns found by their names in any
// order and case. Weights in pounds become kilograms in whole hundredths (1 lb = 0.45359237 kg exactly, the
// hundredth rounded half up), as the server keeps them. Nothing here talks to the server: the preview is shown
// from what this finds, and the body sent is built only once the member has chosen an exercise for each name.
import type { ImportSessionBody, ImportSetBody, SessionsImportBody } from '@quelt/contract';
import type * as XLSX from 'xlsx';

export type Field =
  | 'date'
  | 'end'
  | 'workout'
  | 'exercise'
  | 'setOrder'
  | 'weight'
  | 'weightUnit'
  | 'reps'
  | 'distance'
  | 'duration'
  | 'workoutDuration'
  | 'rpe'
  | 'rir'
  | 'notes'
  | 'workoutNotes';

type WeightUnit = 'kg' | 'lb';
type DistanceUnit = 'km' | 'mi' | 'm';
type DurationUnit = 'min' | 's';

export interface Column {
  field: Field;
  index: number;
  header: string;
  unit?: WeightUnit | DistanceUnit | DurationUnit;
}

// Headers folded to lower-case words; units in brackets or as a trailing word are read apart first.
const NAMES: Record<Field, string[]> = {
  date: [
    'date',
    'workout date',
    'start date',
    'start time',
    'started at',
    'start',
    'datetime',
    'date time',
    'timestamp',
    'performed at',
    'session date',
  ],
  end: ['end', 'end time', 'end date', 'finished at', 'finish time', 'ended at'],
  workout: [
    'workout name',
    'workout',
    'workout title',
    'title',
    'session',
    'session name',
    'routine',
    'routine name',
    'program day',
    'day name',
  ],
  exercise: ['exercise name', 'exercise', 'exercise title', 'movement', 'lift', 'exercise type'],
  setOrder: ['set order', 'set', 'set number', 'set no', 'set index', 'set nr'],
  weight: ['weight', 'load', 'weight lifted', 'kg', 'kgs', 'lb', 'lbs', 'pounds', 'kilograms'],
  weightUnit: ['unit', 'units', 'weight unit', 'weight units', 'unit of measure'],
  reps: ['reps', 'rep', 'repetitions', 'rep count', 'reps count', 'number of reps'],
  distance: ['distance', 'km', 'miles', 'mi', 'meters', 'metres'],
  duration: ['duration', 'seconds', 'time', 'set duration', 'minutes', 'secs', 'sec', 'mins'],
  workoutDuration: ['workout duration', 'session duration', 'total duration', 'workout time'],
  rpe: ['rpe', 'set rpe'],
  rir: ['rir', 'reps in reserve', 'set rir'],
  notes: ['notes', 'note', 'set notes', 'set note', 'comment', 'comments'],
  workoutNotes: ['workout notes', 'workout note', 'session notes', 'session note', 'workout comment'],
};

const FIELD_OF = new Map<string, Field>(
  (Object.entries(NAMES) as [Field, string[]][]).flatMap(([field, names]) => names.map((n) => [n, field])),
);

const UNIT_WORDS: Record<string, WeightUnit | DistanceUnit | DurationUnit> = {
  kg: 'kg',
  kgs: 'kg',
  kilograms: 'kg',
  kilos: 'kg',
  lb: 'lb',
  lbs: 'lb',
  pounds: 'lb',
  km: 'km',
  kilometers: 'km',
  kilometres: 'km',
  mi: 'mi',
  miles: 'mi',
  mile: 'mi',
  m: 'm',
  meters: 'm',
  metres: 'm',
  s: 's',
  sec: 's',
  secs: 's',
  seconds: 's',
  min: 'min',
  mins: 'min',
  minutes: 'min',
};

const fold = (text: string) =>
  text
    .replace(/^\ufeff/, '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/** What a header names, and the unit it gives when it says one ("Weight (lbs)", "distance_km"). */
export function readHeader(header: string): { field: Field; unit?: Column['unit'] } | null {
  const words = fold(header);
  const whole = FIELD_OF.get(words);
  if (whole) {
    const unit = UNIT_WORDS[words];
    return unit && (whole === 'weight' || whole === 'distance' || whole === 'duration')
      ? { field: whole, unit }
      : { field: whole };
  }
  const parts = words.split(' ');
  const last = parts[parts.length - 1];
  const unit = UNIT_WORDS[last];
  if (!unit || parts.length < 2) return null;
  const field = FIELD_OF.get(parts.slice(0, -1).join(' '));
  if (field === 'weight' || field === 'distance' || field === 'duration' || field === 'workoutDuration') {
    return { field, unit };
  }
  return null;
}

export type DateOrder = 'dmy' | 'mdy';

export interface ImportSet {
  exercise: string;
  /** Order within its exercise as the file gave it, for sorting only. */
  order: number | null;
  /** Kilograms as shortest decimal text, at most two decimals. */
  weight_kg: string | null;
  reps: number | null;
  rir: number | null;
  duration_min: number | null;
  distance_km: number | null;
}

export interface ImportSession {
  started_at: string;
  finished_at: string | null;
  duration_minutes: number | null;
  name: string | null;
  notes: string | null;
  sets: ImportSet[];
}

export interface SkippedRow {
  /** The line of the file, the header being line 1. */
  line: number;
  reason: string;
}

export type Recognised =
  | { kind: 'error'; message: string }
  | { kind: 'ask-date-order'; columns: Column[] }
  | {
      kind: 'ok';
      columns: Column[];
      /** Headers nothing was read from. */
      ignored: string[];
      sessions: ImportSession[];
      setCount: number;
      /** Exercise names with how many sets each holds, in order of first appearance. */
      exercises: { name: string; sets: number }[];
      first: string | null;
      last: string | null;
      skipped: SkippedRow[];
    };

// --- numbers ---------------------------------------------------------------------------------------------

/** A decimal as text: an optional sign, digits, one point or comma. Anything else is not a number. */
function decimalParts(text: string): { negative: boolean; digits: bigint; scale: number } | null {
  const match = /^([+-]?)(\d*)(?:[.,](\d*))?$/.exec(text.trim());
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null;
  const fraction = match[3] ?? '';
  return { negative: match[1] === '-', digits: BigInt((match[2] || '0') + fraction), scale: fraction.length };
}

function readNumber(text: string): number | null {
  const parts = decimalParts(text);
  if (!parts) return null;
  const value = Number(parts.digits) / 10 ** parts.scale;
  return parts.negative ? -value : value;
}

const roundHalfUp = (num: bigint, den: bigint) => (2n * num + den) / (2n * den);

const LB_IN_KG_E8 = 45_359_237n; // 1 lb = 0.45359237 kg

/** Whole hundredths of a kilogram from a weight as typed, in kilograms or pounds; null for no weight. */
export function weightHundredths(text: string, unit: WeightUnit): number | 'bad' | null {
  if (text.trim() === '') return null;
  const parts = decimalParts(text);
  if (!parts || parts.negative) return 'bad';
  const scale = 10n ** BigInt(parts.scale);
  const hundredths =
    unit === 'lb'
      ? roundHalfUp(parts.digits * LB_IN_KG_E8, scale * 1_000_000n)
      : roundHalfUp(parts.digits * 100n, scale);
  return Number(hundredths);
}

/** The shortest decimal text of whole hundredths: 10206 → "102.06", 6250 → "62.5". */
export function hundredthsText(hundredths: number): string {
  const whole = Math.floor(hundredths / 100);
  const cents = hundredths % 100;
  if (cents === 0) return String(whole);
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** RIR from the file's RIR or RPE (RIR = 10 − RPE), a whole number 0–10, halves rounding up; else none. */
export function readRir(rir: string | undefined, rpe: string | undefined): number | null {
  const fromRir = rir === undefined ? null : readNumber(rir);
  const value = fromRir ?? (rpe === undefined || readNumber(rpe) === null ? null : 10 - readNumber(rpe)!);
  if (value === null) return null;
  const whole = Math.floor(value + 0.5);
  return whole >= 0 && whole <= 10 ? whole : null;
}

/** Minutes from "75" (in the column's unit), "1:15" (m:ss), "1:02:30" (h:mm:ss) or "1h 5m". */
export function readMinutes(text: string, unit: DurationUnit): number | null | 'bad' {
  const t = text.trim().toLowerCase();
  if (t === '') return null;
  let seconds: number | null = null;
  const clock = /^(\d+):(\d{1,2})(?::(\d{1,2}))?$/.exec(t);
  const spoken = /^(?:(\d+)\s*h)?\s*(?:(\d+)\s*m(?:in)?)?\s*(?:(\d+)\s*s)?$/.exec(t);
  if (clock) {
    const [a, b, c] = [clock[1], clock[2], clock[3]].map((x) => (x === undefined ? undefined : Number(x)));
    seconds = c === undefined ? a! * 60 + b! : a! * 3600 + b! * 60 + c;
  } else if (spoken && /[hms]/.test(t)) {
    seconds = Number(spoken[1] ?? 0) * 3600 + Number(spoken[2] ?? 0) * 60 + Number(spoken[3] ?? 0);
  } else {
    const n = readNumber(t);
    if (n === null || n < 0) return 'bad';
    seconds = unit === 's' ? n : n * 60;
  }
  return Math.floor(seconds / 60 + 0.5);
}

function readDistanceKm(text: string, unit: DistanceUnit): number | null | 'bad' {
  if (text.trim() === '') return null;
  const n = readNumber(text);
  if (n === null || n < 0) return 'bad';
  const km = unit === 'mi' ? n * 1.609344 : unit === 'm' ? n / 1000 : n;
  return Math.round(km * 1000) / 1000;
}

// --- dates -----------------------------------------------------------------------------------------------

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;
const NUMERIC =
  /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})(?:[ T,]+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(am|pm)?)?$/i;

/** Which readings a numeric date allows: both when day and month are each 12 or less. */
function readingsOf(text: string): DateOrder[] | null {
  const match = NUMERIC.exec(text.trim());
  if (!match) return null;
  const [a, b] = [Number(match[1]), Number(match[2])];
  const orders: DateOrder[] = [];
  if (b >= 1 && b <= 12 && a >= 1 && a <= 31) orders.push('dmy');
  if (a >= 1 && a <= 12 && b >= 1 && b <= 31) orders.push('mdy');
  return orders;
}

function validDay(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * The instant of a date in the file. A date without a time is taken at noon on the device's clock, so it stays
 * on its day (and in its month) for every nearby time zone; a time without a zone is the device's local time.
 */
export function readDate(text: string, order: DateOrder | null): string | null {
  const t = text.trim();
  const iso = ISO.exec(t);
  let y: number, mo: number, d: number, h: number, mi: number, s: number;
  let zone: string | undefined;
  if (iso) {
    [y, mo, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
    const timed = iso[4] !== undefined;
    [h, mi, s] = timed ? [Number(iso[4]), Number(iso[5]), Number(iso[6] ?? 0)] : [12, 0, 0];
    zone = iso[7];
  } else {
    const num = NUMERIC.exec(t);
    if (!num || !order) return null;
    const [a, b] = [Number(num[1]), Number(num[2])];
    [d, mo] = order === 'dmy' ? [a, b] : [b, a];
    y = num[3].length === 2 ? 2000 + Number(num[3]) : Number(num[3]);
    const timed = num[4] !== undefined;
    [h, mi, s] = timed ? [Number(num[4]), Number(num[5]), Number(num[6] ?? 0)] : [12, 0, 0];
    const half = num[7]?.toLowerCase();
    if (half) {
      if (h < 1 || h > 12) return null;
      h = (h % 12) + (half === 'pm' ? 12 : 0);
    }
  }
  if (!validDay(y, mo, d) || h > 23 || mi > 59 || s > 59) return null;
  if (zone) {
    const sign = zone.toUpperCase() === 'Z' ? 0 : zone.startsWith('-') ? -1 : 1;
    const digits = zone.replace(/[^\d]/g, '');
    const offset = sign === 0 ? 0 : sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - offset * 60_000).toISOString();
  }
  const local = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(local.getTime()) ? null : local.toISOString();
}

/**
 * The order of the file's numeric dates: the one every date allows; 'ask' when both readings fit all of them;
 * 'mixed' when no single reading fits them all; null when no date is numeric (the order does not matter).
 */
export function dateOrderOf(dates: string[]): DateOrder | 'ask' | 'mixed' | null {
  let possible: DateOrder[] | null = null;
  for (const text of dates) {
    const readings = readingsOf(text);
    if (readings === null) continue;
    possible = (possible ?? (['dmy', 'mdy'] as DateOrder[])).filter((order) => readings.includes(order));
  }
  if (possible === null) return null;
  if (possible.length === 0) return 'mixed';
  return possible.length === 2 ? 'ask' : possible[0];
}

// --- the file ----------------------------------------------------------------------------------------------

/** The columns a header row names; the first column of each field wins, a later one is ignored. */
export function readColumns(header: string[]): { columns: Column[]; ignored: string[] } {
  const columns: Column[] = [];
  const ignored: string[] = [];
  header.forEach((text, index) => {
    const found = readHeader(text);
    if (!found || columns.some((c) => c.field === found.field)) {
      if (text.trim()) ignored.push(text.trim());
      return;
    }
    columns.push({ ...found, index, header: text.replace(/^\ufeff/, '').trim() });
  });
  return { columns, ignored };
}

const MAX_NOTES = 2000;
const MAX_NAME = 100;

function unitOf(text: string | undefined): WeightUnit | null {
  const unit = text === undefined ? undefined : UNIT_WORDS[fold(text)];
  return unit === 'kg' || unit === 'lb' ? unit : null;
}

/**
 * Reads the rows of a file (the header first). `dateOrder` answers the question of day-first or month-first
 * when the file's dates allow both.
 */
export function recognise(rows: string[][], dateOrder: DateOrder | null = null): Recognised {
  const nonEmpty = rows.filter((row) => row.some((cell) => cell.trim() !== ''));
  if (nonEmpty.length === 0) return { kind: 'error', message: 'The file is empty.' };
  const { columns, ignored } = readColumns(nonEmpty[0]);
  const col = (field: Field) => columns.find((c) => c.field === field);
  if (!col('date')) return { kind: 'error', message: 'No date column was found in the header row.' };
  if (!col('exercise')) return { kind: 'error', message: 'No exercise column was found in the header row.' };

  const lines = rows
    .map((row, i) => ({ row, line: i + 1 }))
    .filter(({ row }) => row.some((cell) => cell.trim() !== ''))
    .slice(1);
  const cell = (row: string[], field: Field) => {
    const c = col(field);
    return c === undefined ? undefined : (row[c.index] ?? '').trim();
  };
  const dates = lines.flatMap(({ row }) => [cell(row, 'date') ?? '', cell(row, 'end') ?? '']).filter(Boolean);
  const order = dateOrderOf(dates);
  if (order === 'mixed') {
    return { kind: 'error', message: 'The dates mix day-first and month-first forms.' };
  }
  if (order === 'ask' && !dateOrder) return { kind: 'ask-date-order', columns };
  const useOrder = order === 'ask' ? dateOrder : order;

  const weightColumn = col('weight');
  const sessions = new Map<string, ImportSession>();
  const notesOf = new Map<ImportSession, string[]>();
  const skipped: SkippedRow[] = [];
  for (const { row, line } of lines) {
    const skip = (reason: string) => skipped.push({ line, reason });
    const dateText = cell(row, 'date')!;
    const started = readDate(dateText, useOrder);
    if (!started) {
      skip(dateText ? `"${dateText}" is not a date.` : 'No date.');
      continue;
    }
    const exercise = cell(row, 'exercise')!;
    if (!exercise) {
      skip('No exercise name.');
      continue;
    }
    const unit = unitOf(cell(row, 'weightUnit')) ?? (weightColumn?.unit as WeightUnit | undefined) ?? 'kg';
    const weightText = cell(row, 'weight') ?? '';
    const hundredths = weightHundredths(weightText, unit);
    if (hundredths === 'bad' || (hundredths !== null && hundredths > 100_000)) {
      skip(`"${weightText}" is not a weight from 0 to 1000 kg.`);
      continue;
    }
    const repsText = cell(row, 'reps') ?? '';
    const reps = repsText === '' ? null : readNumber(repsText);
    if (reps !== null && (!Number.isInteger(reps) || reps < 0 || reps > 1000)) {
      skip(`"${repsText}" is not a number of reps.`);
      continue;
    }
    if (repsText !== '' && reps === null) {
      skip(`"${repsText}" is not a number of reps.`);
      continue;
    }
    const durationColumn = col('duration');
    const minutes = readMinutes(cell(row, 'duration') ?? '', (durationColumn?.unit as DurationUnit) ?? 'min');
    const distanceColumn = col('distance');
    const km = readDistanceKm(cell(row, 'distance') ?? '', (distanceColumn?.unit as DistanceUnit) ?? 'km');
    if (
      minutes === 'bad' ||
      km === 'bad' ||
      (typeof minutes === 'number' && minutes > 1440) ||
      (km ?? 0) > 1000
    ) {
      skip('The duration or distance is not a number.');
      continue;
    }
    const name = (cell(row, 'workout') ?? '').slice(0, MAX_NAME) || null;
    const key = `${started}\u0000${name ?? ''}`;
    let session = sessions.get(key);
    if (!session) {
      const endText = cell(row, 'end') ?? '';
      const finished = endText ? readDate(endText, useOrder) : null;
      const length = readMinutes(
        cell(row, 'workoutDuration') ?? '',
        (col('workoutDuration')?.unit as DurationUnit) ?? 'min',
      );
      session = {
        started_at: started,
        finished_at: finished && finished >= started ? finished : null,
        duration_minutes: typeof length === 'number' && length <= 1440 ? length : null,
        name,
        notes: null,
        sets: [],
      };
      sessions.set(key, session);
      notesOf.set(session, []);
    }
    const notes = notesOf.get(session)!;
    for (const text of [cell(row, 'workoutNotes'), cell(row, 'notes')]) {
      if (text && !notes.includes(text)) notes.push(text);
    }
    const orderText = cell(row, 'setOrder') ?? '';
    session.sets.push({
      exercise: exercise.slice(0, 200),
      order: orderText === '' ? null : readNumber(orderText),
      weight_kg: hundredths === null ? null : hundredthsText(hundredths),
      reps,
      rir: readRir(cell(row, 'rir'), cell(row, 'rpe')),
      duration_min: minutes,
      distance_km: km,
    });
  }
  for (const [session, notes] of notesOf) {
    session.notes = notes.length ? notes.join('\n').slice(0, MAX_NOTES) : null;
  }
  const list = [...sessions.values()].sort((a, b) => a.started_at.localeCompare(b.started_at));
  const counts = new Map<string, number>();
  for (const session of list) {
    for (const set of session.sets) counts.set(set.exercise, (counts.get(set.exercise) ?? 0) + 1);
  }
  return {
    kind: 'ok',
    columns,
    ignored,
    sessions: list,
    setCount: list.reduce((sum, s) => sum + s.sets.length, 0),
    exercises: [...counts].map(([name, sets]) => ({ name, sets })),
    first: list[0]?.started_at ?? null,
    last: list[list.length - 1]?.started_at ?? null,
    skipped,
  };
}

/** The rows of a CSV text, every cell as written (the spreadsheet reader finds the separator and quotes). */
export function csvRows(xlsx: Pick<typeof XLSX, 'read' | 'utils'>, text: string): string[][] {
  const book = xlsx.read(text.replace(/^\ufeff/, ''), { type: 'string', raw: true, dense: true });
  const sheet = book.Sheets[book.SheetNames[0]];
  if (!sheet) return [];
  const rows = xlsx.utils.sheet_to_json<unknown[]>(sheet, {
    header: 1,
    raw: true,
    defval: '',
    blankrows: false,
  });
  return rows.map((row) => row.map((value) => (value === null || value === undefined ? '' : String(value))));
}

// --- matching and the body ------------------------------------------------------------------------------------

/** The folded form the server compares names in. */
export const nameKey = (name: string) => name.normalize('NFKC').toLowerCase().trim().replace(/\s+/g, ' ');

/** The words a search for a file's name sends: punctuation apart, so "Bench Press (Barbell)" finds its entry. */
export const searchText = (name: string) =>
  name
    .normalize('NFKC')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/**
 * The catalogue entry a file's name stands for, from the search's answer: the same name folded; else the one
 * entry holding every word of it. Several such entries leave the choice to the member.
 */
export function pickMatch<T extends { id: number; name: string }>(name: string, results: T[]): T | null {
  const key = nameKey(name);
  const exact = results.find((exercise) => nameKey(exercise.name) === key);
  if (exact) return exact;
  const words = nameKey(searchText(name)).split(' ').filter(Boolean);
  const holding = results.filter((exercise) => {
    const folded = nameKey(exercise.name);
    return words.every((word) => folded.includes(word));
  });
  return holding.length === 1 ? holding[0] : null;
}

/** At most this many sets per session on the server; the rest of a longer session is left out. */
export const MAX_SETS_PER_SESSION = 200;

/**
 * The import body: each name sent as the exercise chosen for it (a name mapped to null is skipped, with its
 * sets), sets numbered per exercise in the file's order, sessions left without sets dropped.
 */
export function importBody(
  sessions: ImportSession[],
  choice: Map<string, number | null>,
): SessionsImportBody {
  const out: ImportSessionBody[] = [];
  for (const session of sessions) {
    const kept = session.sets
      .map((set, position) => ({ set, position, exercise: choice.get(set.exercise) ?? null }))
      .filter((entry): entry is typeof entry & { exercise: number } => entry.exercise !== null);
    const grouped = new Map<number, typeof kept>();
    for (const entry of kept) grouped.set(entry.exercise, [...(grouped.get(entry.exercise) ?? []), entry]);
    // Within an exercise, the file's set order where it gives one, else the order of its rows.
    for (const list of grouped.values()) {
      list.sort((a, b) => {
        const [x, y] = [a.set.order, b.set.order];
        return x !== null && y !== null && x !== y ? x - y : a.position - b.position;
      });
    }
    const sets: ImportSetBody[] = [];
    for (const [exercise, list] of grouped) {
      list.forEach(({ set }, i) => {
        const body: ImportSetBody = { exercise, set_number: i + 1 };
        if (set.weight_kg !== null) body.weight_kg = set.weight_kg;
        if (set.reps !== null) body.reps = set.reps;
        if (set.rir !== null) body.rir = set.rir;
        if (set.duration_min !== null) body.cardio_duration_min = set.duration_min;
        if (set.distance_km !== null) body.cardio_distance_km = set.distance_km;
        sets.push(body);
      });
    }
    if (sets.length === 0) continue;
    const body: ImportSessionBody = {
      started_at: session.started_at,
      sets: sets.slice(0, MAX_SETS_PER_SESSION),
    };
    if (session.finished_at) body.finished_at = session.finished_at;
    if (session.duration_minutes !== null) body.duration_minutes = session.duration_minutes;
    if (session.name) body.name = session.name;
    if (session.notes) body.notes = session.notes;
    out.push(body);
  }
  return { sessions: out };
}

/** Requests of at most this many sessions each: a long history goes in several, each written whole. */
export const IMPORT_BATCH = 1000;

export function batches<T>(items: T[], size = IMPORT_BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
