import { nutritionApi } from '../../api/nutrition';
import { sessionsApi } from '../../api/sessions';
import { EXPORT_PAGE_SIZE, pageCount, type ExportList } from '../../logic/exportBook';
import { EXPORT_FILE_NAME } from '../../logic/workbook';
import { startWorkbookJob } from '../../platform/exportWorkbook';

const XLSX_KIND = {
  mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  uti: 'com.microsoft.excel.xlsx',
};

/** How far an export has come: records in the workbook of all there are, then the file being written. */
export type ExportProgress = { written: number; total: number; writing: boolean };

/** The export was stopped by the member: not a failure to report. */
export class ExportStopped extends Error {
  constructor() {
    super('The export was stopped.');
    this.name = 'ExportStopped';
  }
}

// Requests at once: the server answers one while the next is on its way, without one member's export
// taking every connection.
const PARALLEL_PAGES = 4;

/** Runs the tasks, at most `parallel` at a time, in their order; the first failure ends the whole. */
async function inTurn(tasks: (() => Promise<void>)[], parallel: number): Promise<void> {
  let next = 0;
  const runner = async () => {
    while (next < tasks.length) {
      const task = tasks[next];
      next += 1;
      await task();
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, tasks.length) }, runner));
}

/**
 * All of the signed-in member's sessions, food entries and lifts as one three-sheet workbook. Both lists are
 * read a page at a time, several pages at once, and each page goes into the workbook as it arrives; every
 * page there is is read, however many records the member has.
 */
export async function exportAll(
  onProgress: (progress: ExportProgress) => void = () => undefined,
  stop?: AbortSignal,
): Promise<void> {
  // Ends the other requests when one fails or the member stops the export.
  const requests = new AbortController();
  const onStop = () => requests.abort();
  stop?.addEventListener('abort', onStop);
  const { signal } = requests;
  let total = 0;
  const job = startWorkbookJob((written) => onProgress({ written, total, writing: false }));
  try {
    const [sessions, entries] = await Promise.all([
      sessionsApi.historyAll(1, 1, signal),
      nutritionApi.getAllEntries(1, 1, signal),
    ]);
    const counts: Record<ExportList, number> = {
      sessions: sessions.data?.count ?? 0,
      entries: entries.data?.count ?? 0,
    };
    total = counts.sessions + counts.entries;
    onProgress({ written: 0, total, writing: false });
    const fetchPage = async (list: ExportList, page: number) => {
      if (job.takes === 'bytes') {
        const read = list === 'sessions' ? sessionsApi.historyAllBytes : nutritionApi.getAllEntriesBytes;
        const { data } = await read(page, EXPORT_PAGE_SIZE, signal);
        if (!signal.aborted) job.addPage(list, page, data);
      } else {
        const read = list === 'sessions' ? sessionsApi.historyAll : nutritionApi.getAllEntries;
        const { data } = await read(page, EXPORT_PAGE_SIZE, signal);
        if (!signal.aborted) job.addPage(list, page, data?.results ?? []);
      }
    };
    const tasks = (['sessions', 'entries'] as const).flatMap((list) =>
      Array.from({ length: pageCount(counts[list]) }, (_, index) => () => fetchPage(list, index + 1)),
    );
    await inTurn(tasks, PARALLEL_PAGES);
    if (stop?.aborted) throw new ExportStopped();
    onProgress({ written: total, total, writing: true });
    await job.finish(EXPORT_FILE_NAME, XLSX_KIND);
  } catch (failure) {
    requests.abort();
    job.cancel();
    throw stop?.aborted ? new ExportStopped() : failure;
  } finally {
    stop?.removeEventListener('abort', onStop);
  }
}
