// The export workbook made up page by page as the lists arrive, so a large export holds one page of records
// at a time beside the sheets' text, never every record and every row together.
import type { NutritionEntry, Session } from '@quelt/contract';
import {
  LIFTS_HEADER,
  NUTRITION_HEADER,
  WORKOUTS_HEADER,
  liftRows,
  nutritionRow,
  workoutRow,
} from './workbook';
import { SheetXml, packWorkbook, type XlsxLibrary } from './xlsxWriter';

export type ExportList = 'sessions' | 'entries';

/** Records per request: small enough to show progress and keep one page in memory, large enough to be few. */
export const EXPORT_PAGE_SIZE = 1000;

/** How many pages a list of `count` records takes; the first page is always asked for. */
export function pageCount(count: number, pageSize = EXPORT_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(count / pageSize));
}

/**
 * The three sheets, fed pages of each list in any order: a page is written once every page before it in its
 * list is in, so the rows keep the order the server listed the records in.
 */
export class ExportBook {
  private readonly workouts = new SheetXml('Workouts');
  private readonly nutrition = new SheetXml('Nutrition');
  private readonly lifts = new SheetXml('Lifts');
  private readonly waiting: Record<ExportList, Map<number, unknown[]>> = {
    sessions: new Map(),
    entries: new Map(),
  };
  private readonly nextPage: Record<ExportList, number> = { sessions: 1, entries: 1 };
  /** Records written so far, of both lists. */
  written = 0;

  constructor() {
    this.workouts.addRows([WORKOUTS_HEADER]);
    this.nutrition.addRows([NUTRITION_HEADER]);
    this.lifts.addRows([LIFTS_HEADER]);
  }

  /** Takes page `page` (from 1) of a list; returns how many records were written by it and the pages it freed. */
  addPage(list: ExportList, page: number, records: unknown[]): number {
    const waiting = this.waiting[list];
    waiting.set(page, records);
    let added = 0;
    for (let next = waiting.get(this.nextPage[list]); next; next = waiting.get(this.nextPage[list])) {
      waiting.delete(this.nextPage[list]);
      this.nextPage[list] += 1;
      if (list === 'sessions') {
        const sessions = next as Session[];
        this.workouts.addRows(sessions.map(workoutRow));
        this.lifts.addRows(liftRows(sessions));
      } else {
        this.nutrition.addRows((next as NutritionEntry[]).map(nutritionRow));
      }
      added += next.length;
    }
    this.written += added;
    return added;
  }

  /** The workbook file; the book is spent by it. */
  write<T extends 'array' | 'base64'>(XLSX: XlsxLibrary, type: T) {
    return packWorkbook(XLSX, [this.workouts, this.nutrition, this.lifts], type);
  }
}
