// The browser's export worker: reads the pages the page fetched and makes the workbook, off the page's thread,
// so a member's largest export never freezes the screen. It fetches nothing itself and never sees a token.
import * as XLSX from 'xlsx';
import { ExportBook } from '../logic/exportBook';
import type { FromExportWorker, ToExportWorker } from './exportMessages';

type WorkerScope = {
  onmessage: ((event: { data: ToExportWorker }) => void) | null;
  postMessage(message: FromExportWorker, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;
const decoder = new TextDecoder();
let book: ExportBook | null = new ExportBook();

scope.onmessage = ({ data: message }) => {
  try {
    if (!book) return;
    if (message.type === 'page') {
      const answer = JSON.parse(decoder.decode(message.bytes)) as { results?: unknown[] } | null;
      book.addPage(message.list, message.page, answer?.results ?? []);
      scope.postMessage({ type: 'written', records: book.written });
    } else if (message.type === 'finish') {
      const file = book.write(XLSX, 'array');
      book = null;
      const bytes = file.buffer.byteLength === file.byteLength ? file.buffer : file.slice().buffer;
      scope.postMessage({ type: 'file', bytes: bytes as ArrayBuffer }, [bytes as ArrayBuffer]);
    }
  } catch (failure) {
    book = null;
    scope.postMessage({
      type: 'failed',
      message: failure instanceof Error ? failure.message : String(failure),
    });
  }
};
