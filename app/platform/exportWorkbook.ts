import { ExportBook, type ExportList } from '../logic/exportBook';
import { shareFile, type FileKind } from './shareFile';

/** A page of one of the export's lists: the records on a phone, the answer's bytes in the browser. */
export type ExportPage = unknown[] | ArrayBuffer;

/** The workbook being made while the export's pages come in. */
export interface WorkbookJob {
  /** What `addPage` takes: the page's records, or the answer's bytes as the server sent them. */
  readonly takes: 'records' | 'bytes';
  addPage(list: ExportList, page: number, body: ExportPage): void;
  /** Writes the file and hands it on; resolves once the share (or download) has completed. */
  finish(fileName: string, kind: FileKind): Promise<void>;
  /** Stops the work; nothing is written. */
  cancel(): void;
}

/**
 * A phone makes the workbook on its one JavaScript thread, a page at a time as each arrives; `onWritten` hears
 * how many records are in so far.
 */
export function startWorkbookJob(onWritten: (records: number) => void): WorkbookJob {
  let book: ExportBook | null = new ExportBook();
  return {
    takes: 'records',
    addPage(list, page, body) {
      if (!book) return;
      book.addPage(list, page, body as unknown[]);
      onWritten(book.written);
    },
    async finish(fileName, kind) {
      if (!book) throw new Error('The export was stopped.');
      const base64 = book.write(require('xlsx') as typeof import('xlsx'), 'base64');
      book = null;
      await shareFile(fileName, base64, kind);
    },
    cancel() {
      book = null;
    },
  };
}
