import { useEffect, useRef, useState } from 'react';
import { ExportStopped, type ExportProgress } from './exportAll';

/** An export task: told how far it has come, and stopped by the signal. */
export type ExportTask = (onProgress: (progress: ExportProgress) => void, stop: AbortSignal) => Promise<void>;

const EXPORT_FAILED = 'Export failed.';

function failureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : undefined;
  return message || EXPORT_FAILED;
}

/** The export sheet's state: open, the running task and how far it is, and the last failure. */
export function useExport() {
  const [open, setOpen] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [progress, setProgress] = useState<ExportProgress | null>(null);
  const [error, setError] = useState<string | null>(null);
  const running = useRef<AbortController | null>(null);

  // Leaving the screen stops an export that is still running.
  useEffect(() => () => running.current?.abort(), []);

  async function run(task: ExportTask) {
    const controller = new AbortController();
    running.current = controller;
    setExporting(true);
    setProgress(null);
    setError(null);
    try {
      await task(setProgress, controller.signal);
      setOpen(false);
    } catch (failure) {
      if (!(failure instanceof ExportStopped)) setError(failureText(failure));
    } finally {
      if (running.current === controller) running.current = null;
      setExporting(false);
      setProgress(null);
    }
  }

  /** Stops the running export and closes the sheet; nothing is written. */
  function stop() {
    running.current?.abort();
    setOpen(false);
  }

  /** The background's tap: closes the sheet and clears the failure, but never while an export runs. */
  function close() {
    if (exporting) return;
    setOpen(false);
    setError(null);
  }

  return { open, show: () => setOpen(true), exporting, progress, error, run, stop, close };
}
