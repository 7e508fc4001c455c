/*
 * Turns the export's pages into a workbook and downloads it, in a worker when the page names one
 * and on the page itself otherwise. Both ways take bytes and offer the same job, so the caller
 * need not know which it got. Pages go in first, `finish` asks for the file, and `cancel` makes a
 * later `finish` fail.
 */
import { ExportBook } from '../logic/exportBook';
import { EXPORT_WORKER_META, type FromExportWorker, type ToExportWorker } from '../workers/exportMessages';
import type { WorkbookJob } from './exportWorkbook';
import { downloadFile } from './shareFile.web';

export type { ExportPage, WorkbookJob } from './exportWorkbook';

const STOPPED = 'The export was stopped.';

/** The export worker's script, as the web build names it in the page; none in a development server. */
function workerAddress(): string | null {
  if (typeof Worker === 'undefined') return null;
  // A missing tag and one without content both give null, which selects the job on the page.
  return document.querySelector<HTMLMetaElement>(`meta[name="${EXPORT_WORKER_META}"]`)?.content || null;
}

/**
 * The browser makes the workbook in a worker, so the page stays responsive: the page fetches, and hands each
 * answer's bytes over as they arrive. Without a worker the same work runs on the page.
 */
export function startWorkbookJob(onWritten: (records: number) => void): WorkbookJob {
  const address = workerAddress();
  return address ? workerJob(address, onWritten) : pageJob(onWritten);
}

function workerJob(address: string, onWritten: (records: number) => void): WorkbookJob {
  const worker = new Worker(address);
  // Once set, this stays for the life of the job: nothing more is sent, and `finish` throws it.
  let failure: Error | null = null;
  let waiting: { resolve: (bytes: ArrayBuffer) => void; reject: (error: Error) => void } | null = null;
  const fail = (error: Error) => {
    // The first failure wins, so a `cancel` after the worker reported "Bad page" leaves that
    // message in place.
    failure ??= error;
    worker.terminate();
    waiting?.reject(failure);
    waiting = null;
  };
  worker.onmessage = ({ data }: MessageEvent<FromExportWorker>) => {
    if (data.type === 'written') onWritten(data.records);
    else if (data.type === 'failed') fail(new Error(data.message));
    else {
      waiting?.resolve(data.bytes);
      waiting = null;
    }
  };
  worker.onerror = (event) => {
    // Keeps the browser from also reporting the error as uncaught; the job passes it on through
    // `finish`.
    event.preventDefault();
    fail(new Error(event.message || 'The export failed.'));
  };
  const send = (message: ToExportWorker, transfer: Transferable[] = []) => {
    if (!failure) worker.postMessage(message, transfer);
  };
  return {
    takes: 'bytes',
    addPage(list, page, body) {
      const bytes = body as ArrayBuffer;
      // The buffer is transferred, not copied: after this call it is detached on the page, so the
      // caller must not read it again.
      send({ type: 'page', list, page, bytes }, [bytes]);
    },
    async finish(fileName, kind) {
      if (failure) throw failure;
      const file = await new Promise<ArrayBuffer>((resolve, reject) => {
        // Set before the request goes out, so the file or a failure finds a promise to settle.
        waiting = { resolve, reject };
        send({ type: 'finish' });
      });
      worker.terminate();
      downloadFile(fileName, new Uint8Array(file), kind);
    },
    cancel() {
      fail(new Error(STOPPED));
    },
  };
}

function pageJob(onWritten: (records: number) => void): WorkbookJob {
  let book: ExportBook | null = new ExportBook();
  const decoder = new TextDecoder();
  return {
    takes: 'bytes',
    addPage(list, page, body) {
      if (!book) return;
      // An answer of null, or one without `results`, counts as an empty page.
      const answer = JSON.parse(decoder.decode(body as ArrayBuffer)) as { results?: unknown[] } | null;
      book.addPage(list, page, answer?.results ?? []);
      onWritten(book.written);
    },
    async finish(fileName, kind) {
      if (!book) throw new Error(STOPPED);
      // The library is loaded only when the file is to be written.
      const XLSX = await import('xlsx');
      const file = book.write(XLSX, 'array');
      book = null;
      downloadFile(fileName, file as Uint8Array<ArrayBuffer>, kind);
    },
    cancel() {
      book = null;
    },
  };
}
