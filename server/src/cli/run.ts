// How a command-line entry ends: its own exit code, 1 for a refusal it explains, 70 for anything unexpected.
import { pathToFileURL } from 'node:url';

type ErrorClass = abstract new (...args: never[]) => Error;

/** Runs `main` when `moduleUrl` is the file node was started with (not when a test imports it). */
export function runWhenMain(moduleUrl: string, main: () => Promise<number>, refusals: ErrorClass[]): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = refusals.some((refusal) => error instanceof refusal) ? 1 : 70;
    },
  );
}
