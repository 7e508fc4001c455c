// Weighings on a day of the member's choosing: the instant sent for a day and a typed time (local), the
// time a weighing shows in its form, and the history kept newest first as weighings are logged, moved,
// corrected and removed.
import type { BodyweightEntry } from '@quelt/contract';
import { dateStr, longDateText, parseDateStr } from './dates';

export const WEIGHING_MESSAGES = {
  badTime: 'Enter a time like 07:30, or leave it empty.',
  updateFailed: 'Could not update weighing.',
  deleteFailed: 'Could not delete weighing.',
} as const;

/** Where a weighing of a past day without a time sits: midday, far from either end of the day in any zone. */
const MIDDAY = 12;

const TIME = /^\s*(\d{1,2})[:.](\d{2})\s*$/;

/** "07:30", "7.30" → hours and minutes; null for anything else. */
export function readTime(text: string): { hours: number; minutes: number } | null {
  const match = TIME.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

export type WeighingTime = { ok: true; date: string | undefined } | { ok: false; message: string };

/**
 * The `date` to send for a weighing on `day` (a log day) at the typed time, both local. Without a time:
 * today's weighing is dated now by the server (nothing sent), another day's at midday; `keep` (a correction)
 * sends nothing, so its instant stays.
 */
export function weighingDate(day: string, timeText: string, today: string, keep = false): WeighingTime {
  if (timeText.trim() === '') {
    if (keep || day === today) return { ok: true, date: undefined };
    const midday = parseDateStr(day);
    midday.setHours(MIDDAY, 0, 0, 0);
    return { ok: true, date: midday.toISOString() };
  }
  const time = readTime(timeText);
  if (!time) return { ok: false, message: WEIGHING_MESSAGES.badTime };
  const at = parseDateStr(day);
  at.setHours(time.hours, time.minutes, 0, 0);
  return { ok: true, date: at.toISOString() };
}

/** The local day of a weighing, as the log names days. */
export const weighingDay = (entry: Pick<BodyweightEntry, 'logged_at'>) => dateStr(new Date(entry.logged_at));

/** "07:30": the local time of a weighing, as its form shows it. */
export function weighingTimeText(entry: Pick<BodyweightEntry, 'logged_at'>): string {
  const at = new Date(entry.logged_at);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** "Tue, Mar 3, 2026": the day a weighing is logged for, under the sheet's title. */
export const weighingDayText = (day: string) => longDateText(parseDateStr(day));

const newerFirst = (a: BodyweightEntry, b: BodyweightEntry) =>
  Date.parse(b.logged_at) - Date.parse(a.logged_at) || b.id - a.id;

/** The history with this weighing new or changed, in its place by time (newest first, as the server lists). */
export function withWeighing(history: BodyweightEntry[], entry: BodyweightEntry): BodyweightEntry[] {
  return [...history.filter((other) => other.id !== entry.id), entry].sort(newerFirst);
}

export const withoutWeighing = (history: BodyweightEntry[], entryId: number) =>
  history.filter((entry) => entry.id !== entryId);
