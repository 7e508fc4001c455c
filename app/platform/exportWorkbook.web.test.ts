/** @jest-environment node */
import { downloadFile } from './shareFile.web';
import { startWorkbookJob } from './exportWorkbook.web';

// Jest lifts this mock above the imports, so the job under test gets the fake download and no test
// touches a real one.
jest.mock('./shareFile.web', () => ({ downloadFile: jest.fn() }));

const KIND = { mimeType: 'application/x-test', uti: 'test' };

/** Stands in for the browser's worker: records what the page sends, and answers as the test says. */
class FakeWorker {
  /**
   * The job keeps its worker to itself, so the newest instance is held here for a test to inspect
   * and answer.
   */
  static last: FakeWorker;
  sent: unknown[] = [];
  transferred: unknown[][] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault: () => void }) => void) | null = null;
  constructor(readonly address: string) {
    FakeWorker.last = this;
  }
  postMessage(message: unknown, transfer: unknown[] = []) {
    this.sent.push(message);
    this.transferred.push(transfer);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    // The handler runs synchronously: once `answer` returns, the job has already taken the message
    // in.
    this.onmessage?.({ data });
  }
}

beforeEach(() => {
  // Both globals are needed for the worker path. Without a `Worker`, or without an address in the
  // page, `startWorkbookJob` would do the work on the page and `FakeWorker.last` would not be set.
  Object.assign(globalThis, {
    Worker: FakeWorker,
    document: { querySelector: () => ({ content: '/_expo/static/js/web/exportWorker-abc.js' }) },
  });
});

afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
  delete (globalThis as { document?: unknown }).document;
});

test('pages go to the worker handed over, its count is heard, and its file is downloaded once written', async () => {
  const written = jest.fn();
  const job = startWorkbookJob(written);
  const worker = FakeWorker.last;
  expect(worker.address).toBe('/_expo/static/js/web/exportWorker-abc.js');
  const bytes = new ArrayBuffer(8);
  job.addPage('sessions', 2, bytes);
  expect(worker.sent).toEqual([{ type: 'page', list: 'sessions', page: 2, bytes }]);
  expect(worker.transferred[0]).toEqual([bytes]);
  worker.answer({ type: 'written', records: 1000 });
  expect(written).toHaveBeenCalledWith(1000);

  const finished = job.finish('book.xlsx', KIND);
  // `finish` runs synchronously as far as its first await, so its message is already sent and its
  // promise is waiting when the answer comes on the next line.
  expect(worker.sent.at(-1)).toEqual({ type: 'finish' });
  worker.answer({ type: 'file', bytes: new Uint8Array([80, 75]).buffer });
  await finished;
  expect(jest.mocked(downloadFile)).toHaveBeenCalledWith('book.xlsx', new Uint8Array([80, 75]), KIND);
  expect(worker.terminated).toBe(true);
});

test.each([
  [
    'the worker reports a failure while the file is awaited',
    (worker: FakeWorker) => worker.answer({ type: 'failed', message: 'Unexpected token' }),
    'Unexpected token',
  ],
  [
    'the worker script cannot run',
    (worker: FakeWorker) => worker.onerror?.({ message: '', preventDefault: () => undefined }),
    'The export failed.',
  ],
])('%s: the export fails with its message instead of waiting for ever', async (_label, fail, message) => {
  const job = startWorkbookJob(() => undefined);
  const finished = job.finish('book.xlsx', KIND);
  // The failure comes after `finish` has begun, so it must reject the waiting promise; nothing
  // else would settle it.
  fail(FakeWorker.last);
  await expect(finished).rejects.toThrow(message);
  expect(FakeWorker.last.terminated).toBe(true);
  // The mock is shared with the first test, which does call it, so this check relies on calls
  // being cleared between tests.
  expect(jest.mocked(downloadFile)).not.toHaveBeenCalled();
});

test('a failure before the end is kept: later pages are not sent and finishing fails at once', async () => {
  const job = startWorkbookJob(() => undefined);
  const worker = FakeWorker.last;
  worker.answer({ type: 'failed', message: 'Bad page' });
  job.addPage('entries', 1, new ArrayBuffer(1));
  // The failure was recorded before `addPage` ran, so the page is dropped without an error; the
  // caller learns of it from `finish`.
  expect(worker.sent).toEqual([]);
  await expect(job.finish('book.xlsx', KIND)).rejects.toThrow('Bad page');
});

test('stopping ends the worker', () => {
  const job = startWorkbookJob(() => undefined);
  job.cancel();
  expect(FakeWorker.last.terminated).toBe(true);
});
