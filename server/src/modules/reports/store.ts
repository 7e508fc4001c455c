// The stored monthly figures and the writes that keep them. Every write that changes what a month's report
// is made of (a finish, a set of a finished session, a weighing, an import) works that month out again from
// its rows in the same transaction, so the figures are never behind what is stored. Per member they are kept
// in one time zone, recorded beside them: a write works months out in that zone, and a read in another zone
// first works all of the member's months out again in its own (the server's zone was changed). A member whose
// figures are not stored yet (an account made since, rows written by a seed) is worked out on first read.
// Beside the figures each month keeps its report as the answer's text, and each year its months' texts
// joined, so that a read copies text; both are made again when the exercise catalogue they name has changed.
import { isForeignKeyViolation, type DB } from '../../db/index.ts';
import { notFound } from '../../lib/http-errors.ts';
import { answerText } from './answer.ts';
import { monthIndexOf, spanOf, yearOf, type MonthIndex } from './months.ts';
import {
  currentExercisesVersion,
  deleteMonths,
  deleteYear,
  exerciseNames,
  exercisesBetween,
  exerciseTotals,
  figuresZone,
  finishedSessions,
  insertFigures,
  lockFigures,
  setFiguresZone,
  monthsIn,
  monthsOfYear,
  putYear,
  setAnswer,
  weighings,
  type ReadMonth,
  type StoredDay,
  type StoredExercise,
  type StoredMonth,
} from './repository.ts';

interface MonthFigures {
  sessions: number;
  planned: number;
  volume: number;
  weightFirst: number | null;
  weightLast: number | null;
  exercises: Map<number, { volume: number; best: number | null }>;
  /** Planned sessions per workout day, and the latest of them by start, then id. */
  days: Map<number, { sessions: number; startedAt: string; sessionId: number }>;
}

const newMonth = (): MonthFigures => ({
  sessions: 0,
  planned: 0,
  volume: 0,
  weightFirst: null,
  weightLast: null,
  exercises: new Map(),
  days: new Map(),
});

/** The figures of the given months (all the member has when `months` is null) from their rows. */
async function workOut(
  db: DB,
  userId: number,
  months: readonly MonthIndex[] | null,
  timeZone: string,
): Promise<Map<MonthIndex, MonthFigures>> {
  const result = new Map<MonthIndex, MonthFigures>();
  if (months !== null && months.length === 0) return result;
  const wanted = months && new Set(months);
  const span = months && spanOf(Math.min(...months), Math.max(...months));
  const sessions = await finishedSessions(db, userId, span);
  const totals = await exerciseTotals(db, userId, span);
  const weights = await weighings(db, userId, span);

  const monthAt = (index: MonthIndex) => {
    let month = result.get(index);
    if (!month) result.set(index, (month = newMonth()));
    return month;
  };
  const sessionMonth = new Map<number, MonthIndex>();
  for (const session of sessions) {
    const index = monthIndexOf(session.started_at, timeZone);
    if (wanted && !wanted.has(index)) continue;
    sessionMonth.set(session.id, index);
    const month = monthAt(index);
    month.sessions += 1;
    if (session.is_planned && session.workout_day_id !== null) {
      month.planned += 1;
      // Oldest first: the last one seen is the latest.
      const day = month.days.get(session.workout_day_id);
      const latest = { startedAt: session.started_at, sessionId: session.id };
      if (day) Object.assign(day, latest, { sessions: day.sessions + 1 });
      else month.days.set(session.workout_day_id, { sessions: 1, ...latest });
    }
  }
  for (const row of totals) {
    const index = sessionMonth.get(row.session_id);
    if (index === undefined) continue;
    const month = monthAt(index);
    month.volume += row.volume;
    const exercises = month.exercises;
    const known = exercises.get(row.exercise_id);
    if (!known) exercises.set(row.exercise_id, { volume: row.volume, best: row.best_scaled });
    else {
      known.volume += row.volume;
      if (row.best_scaled !== null) known.best = Math.max(known.best ?? row.best_scaled, row.best_scaled);
    }
  }
  for (const weighing of weights) {
    const index = monthIndexOf(weighing.logged_at, timeZone);
    if (wanted && !wanted.has(index)) continue;
    const month = monthAt(index);
    month.weightFirst ??= weighing.weight_hundredths;
    month.weightLast = weighing.weight_hundredths;
  }
  return result;
}

/**
 * The rows to store, each month's answer made with the exercises as they are now. The catalogue's version is
 * read before the exercises: should it move meanwhile, the answer is made again on read.
 */
async function rowsOf(trx: DB, userId: number, figures: Map<MonthIndex, MonthFigures>) {
  const version = await currentExercisesVersion(trx);
  const ids = new Set<number>();
  for (const month of figures.values()) for (const id of month.exercises.keys()) ids.add(id);
  const names = await exerciseNames(trx, [...ids]);
  const months: StoredMonth[] = [];
  const exercises: StoredExercise[] = [];
  const days: StoredDay[] = [];
  for (const [month_index, month] of figures) {
    const named = [...month.exercises].flatMap(([id, { volume, best }]) => {
      const exercise = names.get(id);
      return exercise ? [{ ...exercise, volume, best_scaled: best }] : [];
    });
    const totals = {
      month_index,
      sessions: month.sessions,
      total_volume: month.volume,
      weight_first: month.weightFirst,
      weight_last: month.weightLast,
    };
    months.push({
      ...totals,
      planned: month.planned,
      answer: answerText(userId, totals, named),
      answer_version: version,
    });
    for (const [exercise_id, { volume, best }] of month.exercises)
      exercises.push({ month_index, exercise_id, volume, best_scaled: best });
    for (const [workout_day_id, day] of month.days) {
      days.push({
        month_index,
        workout_day_id,
        sessions: day.sessions,
        latest_started_at: day.startedAt,
        latest_session_id: day.sessionId,
      });
    }
  }
  return { months, exercises, days };
}

/**
 * After a write to the member's finished sessions, their sets or their weighings: the months of `instants`
 * (a session's start, a weighing's time before and after a change) are worked out again. Call it in the
 * write's transaction, after the write.
 */
export async function keepReportFigures(trx: DB, userId: number, instants: readonly string[]): Promise<void> {
  if (instants.length === 0) return;
  await lockFigures(trx, userId);
  const timeZone = await figuresZone(trx, userId);
  // Not stored: the first read works them all out.
  if (timeZone === undefined) return;
  const months = [...new Set(instants.map((instant) => monthIndexOf(instant, timeZone)))];
  const figures = await workOut(trx, userId, months, timeZone);
  await deleteMonths(trx, userId, months);
  await insertFigures(trx, userId, await rowsOf(trx, userId, figures));
  await storeYears(trx, userId, months.map(yearOf));
}

/** All of the member's months worked out in `timeZone` and stored, unless another request just did. */
async function storeAll(db: DB, userId: number, timeZone: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockFigures(trx, userId);
    if ((await figuresZone(trx, userId)) === timeZone) return;
    const figures = await workOut(trx, userId, null, timeZone);
    await deleteMonths(trx, userId, null);
    await insertFigures(trx, userId, await rowsOf(trx, userId, figures));
    await storeYears(trx, userId, [...figures.keys()].map(yearOf));
    await setFiguresZone(trx, userId, timeZone);
  });
}

/**
 * Makes sure the member's stored figures are those of `timeZone` (`storedZone` is the zone they were read in),
 * working them out when they are not.
 */
export async function storedInZone(
  db: DB,
  userId: number,
  storedZone: string | null,
  timeZone: string,
): Promise<void> {
  if (storedZone === timeZone) return;
  try {
    await storeAll(db, userId, timeZone);
  } catch (error) {
    // The account was removed while its figures were worked out.
    if (isForeignKeyViolation(error)) throw notFound();
    throw error;
  }
}

/**
 * The year rows of `years`, joined from their months as stored; a year without months has none. A year whose
 * months' answers were made at different versions of the catalogue (or not yet) is kept without answers, to
 * be made on read.
 */
async function storeYears(trx: DB, userId: number, years: number[]): Promise<void> {
  for (const year of new Set(years)) {
    const months = await monthsOfYear(trx, userId, year);
    if (months.length === 0) {
      await deleteYear(trx, userId, year);
      continue;
    }
    const version = months[0].answer_version;
    const whole = months.every((month) => month.answer !== null && month.answer_version === version);
    await putYear(trx, userId, {
      year,
      months: JSON.stringify(months.map((month) => month.month_index)),
      planned: months.filter((month) => month.planned > 0).length,
      answers: whole ? months.map((month) => month.answer).join(',') : null,
      answer_version: whole ? version : null,
    });
  }
}

/** Makes the answers of the months again from their stored figures, at the catalogue's `version`. */
async function remakeAnswers(
  trx: DB,
  userId: number,
  indexes: MonthIndex[],
  version: number,
): Promise<Map<MonthIndex, string>> {
  const answers = new Map<MonthIndex, string>();
  if (indexes.length === 0) return answers;
  const exercises = await exercisesBetween(trx, userId, Math.min(...indexes), Math.max(...indexes));
  for (const month of await monthsIn(trx, userId, indexes)) {
    const index = month.month_index;
    const answer = answerText(
      userId,
      month,
      exercises.filter((row) => row.month_index === index),
    );
    await setAnswer(trx, userId, index, answer, version);
    answers.set(index, answer);
  }
  return answers;
}

/** The years' rows made whole at the catalogue's current version: their months' answers remade where older. */
export async function freshenYears(db: DB, userId: number, years: number[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockFigures(trx, userId);
    const version = await currentExercisesVersion(trx);
    for (const year of years) {
      const stale = (await monthsOfYear(trx, userId, year)).filter(
        (month) => month.answer === null || month.answer_version !== version,
      );
      await remakeAnswers(
        trx,
        userId,
        stale.map((month) => month.month_index),
        version,
      );
    }
    await storeYears(trx, userId, years);
  });
}

/**
 * The months read whose answer was made before the exercise catalogue last changed (or never: the tables were
 * filled without them) get it made again from their stored figures, and kept.
 */
export async function withCurrentAnswers(
  db: DB,
  userId: number,
  months: ReadMonth[],
  exercisesVersion: number,
): Promise<ReadMonth[]> {
  const stale = months.filter((month) => month.answer === null || month.answer_version !== exercisesVersion);
  if (stale.length === 0) return months;
  const made = await db.transaction().execute(async (trx) => {
    await lockFigures(trx, userId);
    const version = await currentExercisesVersion(trx);
    const indexes = stale.map((month) => month.month_index);
    const answers = await remakeAnswers(trx, userId, indexes, version);
    await storeYears(trx, userId, indexes.map(yearOf));
    return answers;
  });
  return months.map((month) => {
    const answer = made.get(month.month_index);
    return answer === undefined ? month : { ...month, answer };
  });
}
