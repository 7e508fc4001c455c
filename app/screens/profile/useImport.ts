// The import's steps: pick a file, answer the date question when there is one, match its exercise names to
// the catalogue, and send what the member kept. Nothing is written before "Import".
import { useState } from 'react';
import type { Exercise, SessionsImportResult } from '@quelt/contract';
import { sessionsApi } from '../../api/sessions';
import { exercisesApi } from '../../api/splits';
import {
  batches,
  csvRows,
  importBody,
  pickMatch,
  recognise,
  searchText,
  type DateOrder,
  type Recognised,
} from '../../logic/importCsv';
import { failureText } from '../../logic/serverErrors';
import { pickTextFile, type PickedFile } from '../../platform/pickTextFile';
import { loadXLSX } from '../stats/loadXLSX';

/**
 * The successful reading, narrowed once so that later steps can use its sessions and exercises
 * without testing kind again.
 */
export type Found = Extract<Recognised, { kind: 'ok' }>;

/** For each name of the file: the catalogue entry it stands for, or 'skip'; absent while undecided. */
export type Choices = Record<string, Exercise | 'skip'>;

/**
 * Each step carries what the next one needs: 'ask' keeps the rows so that an answer reads them
 * again without a new pick, and 'match-failed' keeps the reading so that a retry repeats only the
 * searches.
 */
export type ImportStage =
  | { step: 'pick'; error?: string }
  | { step: 'reading' }
  | { step: 'ask'; file: PickedFile; rows: string[][]; example: string }
  | { step: 'matching'; file: PickedFile }
  | { step: 'match-failed'; file: PickedFile; found: Found }
  | { step: 'preview'; file: PickedFile; found: Found; matched: Choices; sending: boolean; error?: string }
  | { step: 'done'; result: SessionsImportResult };

/**
 * Upper limit on catalogue searches in flight during matching.
 */
const SEARCHES_AT_ONCE = 4;

/** The first of the file's dates that reads both ways, for the question. */
function ambiguousExample(rows: string[][], found: Extract<Recognised, { kind: 'ask-date-order' }>): string {
  // The assertion relies on recognise asking for the date order only when it has found a date
  // column.
  const date = found.columns.find((c) => c.field === 'date')!;
  // Skips the heading row and wants one or two digits before each of two separators: '03/04/2024'
  // passes, '2024-04-03' does not. With no such row the example is empty.
  return (
    rows.slice(1).find((row) => /^\d{1,2}[/.-]\d{1,2}[/.-]/.test(row[date.index]?.trim() ?? ''))?.[
      date.index
    ] ?? ''
  );
}

/**
 * Several workers drain one queue: with ten names four start, and each takes the next name when
 * its search ends. One failed search rejects the whole call.
 */
async function matchNames(names: string[]): Promise<Choices> {
  const matched: Choices = {};
  // Copied, because the workers empty the queue and the caller's array must stay intact.
  const queue = [...names];
  async function worker() {
    // shift runs without an await in between, so no two workers get the same name. The test is for
    // undefined, so an empty name does not end the loop.
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      // Falls back to the raw name when searchText leaves nothing to search for.
      const { data } = await exercisesApi.search(searchText(name) || name);
      const match = pickMatch(name, data.results ?? []);
      // A name without a match stays absent, which leaves it for the member to decide.
      if (match) matched[name] = match;
    }
  }
  // Two names start two workers; no names start none, and the result is empty at once.
  await Promise.all(Array.from({ length: Math.min(SEARCHES_AT_ONCE, names.length) }, worker));
  return matched;
}

export function useImport() {
  const [stage, setStage] = useState<ImportStage>({ step: 'pick' });
  const [choices, setChoices] = useState<Choices>({});

  async function match(file: PickedFile, found: Found) {
    setStage({ step: 'matching', file });
    try {
      const matched = await matchNames(found.exercises.map((e) => e.name));
      // Choices are keyed by name, so those made for an earlier file must go before the new
      // preview.
      setChoices({});
      setStage({ step: 'preview', file, found, matched, sending: false });
    } catch {
      setStage({ step: 'match-failed', file, found });
    }
  }

  // Called with a null order first, then with the member's answer. Each outcome sets the next
  // stage.
  function read(file: PickedFile, rows: string[][], order: DateOrder | null) {
    const found = recognise(rows, order);
    if (found.kind === 'error') return setStage({ step: 'pick', error: found.message });
    if (found.kind === 'ask-date-order') {
      return setStage({ step: 'ask', file, rows, example: ambiguousExample(rows, found) });
    }
    if (found.sessions.length === 0) {
      return setStage({ step: 'pick', error: 'No set in the file could be read.' });
    }
    // Not awaited: match catches its own failures, so they never show as a CSV error in
    // handlePick.
    void match(file, found);
  }

  async function handlePick() {
    let file: PickedFile | null;
    try {
      file = await pickTextFile();
    } catch {
      return setStage({ step: 'pick', error: 'The file could not be opened.' });
    }
    // Without a file the stage stays as it was.
    if (!file) return;
    setStage({ step: 'reading' });
    try {
      // A failure to load the parser, to parse or to recognise the rows ends in the same catch.
      read(file, csvRows(await loadXLSX(), file.text), null);
    } catch {
      setStage({ step: 'pick', error: 'The file could not be read as CSV.' });
    }
  }

  function handleDateOrder(order: DateOrder) {
    if (stage.step === 'ask') read(stage.file, stage.rows, order);
  }

  function handleRetryMatch() {
    if (stage.step === 'match-failed') void match(stage.file, stage.found);
  }

  // Passing undefined removes the entry, which makes the name undecided again. The record is
  // copied so that React sees a new object.
  function choose(name: string, choice: Exercise | 'skip' | undefined) {
    setChoices((current) => {
      const next = { ...current };
      if (choice === undefined) delete next[name];
      else next[name] = choice;
      return next;
    });
  }

  async function handleImport() {
    // While a send is under way the stage is marked as sending, and a further press does nothing.
    if (stage.step !== 'preview' || stage.sending) return;
    const ids = new Map<string, number | null>();
    for (const { name } of stage.found.exercises) {
      // An automatic match wins over a choice. A skipped name and an undecided one both become
      // null.
      const decided = stage.matched[name] ?? choices[name];
      ids.set(name, decided && decided !== 'skip' ? decided.id : null);
    }
    const body = importBody(stage.found.sessions, ids);
    setStage({ ...stage, sending: true, error: undefined });
    // Counted afresh on each press of Import, which starts again from the first batch.
    const total = { created: 0, existing: 0 };
    try {
      // Each batch is written whole; one sent again after a failure adds nothing.
      for (const sessions of batches(body.sessions)) {
        const { data } = await sessionsApi.importSessions({ sessions });
        total.created += data.created;
        total.existing += data.existing;
      }
      setStage({ step: 'done', result: total });
    } catch (failure) {
      // Returns to the same preview with the error. The choices live in their own state, so they
      // are still there for another try.
      setStage({ ...stage, sending: false, error: failureText(failure, 'Could not import. Try again.') });
    }
  }

  function reset() {
    setStage({ step: 'pick' });
    setChoices({});
  }

  return { stage, choices, choose, handlePick, handleDateOrder, handleRetryMatch, handleImport, reset };
}
