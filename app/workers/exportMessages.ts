// What the browser's page and its export worker say to each other.
import type { ExportList } from '../logic/exportBook';

export type ToExportWorker =
  /** A page of a list as the server's bytes; handed over, not copied. */
  | { type: 'page'; list: ExportList; page: number; bytes: ArrayBuffer }
  /** Every page is in: write the file. */
  | { type: 'finish' };

export type FromExportWorker =
  /** Records of both lists in the sheets so far. */
  | { type: 'written'; records: number }
  /** The workbook file. */
  | { type: 'file'; bytes: ArrayBuffer }
  | { type: 'failed'; message: string };

/** The name of the page's meta element that gives the address of the worker's script. */
export const EXPORT_WORKER_META = 'quelt-export-worker';
