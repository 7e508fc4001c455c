// npm run bench -- --only export      (or: npx tsx bench/export.ts [--sessions n] [--sets n] [--entries n])
// The export workbook of the largest member, written every way the app could write it: the spreadsheet
// library's sheet objects (array of arrays or objects, sparse or dense, each output type, compressed or not)
// against the worksheets written as text and packed by the library's own zip. Then the whole export from the
// server's answers to the file, as the app did it (one page of 9999, every record and row held) and as it does
// it now (pages of 1000 read as they come). Each figure is taken in a process of its own: time, and the peak
// of the JavaScript heap from V8's own collection trace. "same file" compares every part of the file with the
// library's own writer, on a smaller member.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
// The library's CommonJS build, whole: Node's named imports of it leave out the zip (CFB).
import XLSX from 'xlsx';
import { ExportBook, EXPORT_PAGE_SIZE } from '../app/logic/exportBook.ts';
import { workbookSheets, type SheetGrid } from '../app/logic/workbook.ts';
import { writeWorkbook } from '../app/logic/xlsxWriter.ts';
import type { NutritionEntry, Session } from '@quelt/contract';
import { LARGEST, fixtureEntries, fixturePages, fixtureSessions, type FixtureSize } from './exportFixture.ts';

const here = fileURLToPath(import.meta.url);

type Output = 'base64' | 'array' | 'binary';

/** Rows in memory to the file's bytes (or its base64 text, which the phone writes). */
const WRITERS: Record<string, (grids: SheetGrid[]) => unknown> = {
  'library aoa_to_sheet, base64, compressed (the app before)': (grids) => library(grids, 'base64', true),
  'library aoa_to_sheet, array, compressed': (grids) => library(grids, 'array', true),
  'library aoa_to_sheet, binary, compressed': (grids) => library(grids, 'binary', true),
  'library aoa_to_sheet, array, uncompressed': (grids) => library(grids, 'array', false),
  'library aoa_to_sheet dense, array, compressed': (grids) => library(grids, 'array', true, true),
  'library json_to_sheet, array, compressed': (grids) => library(grids, 'array', true, false, true),
  'text worksheets + library zip, array, compressed (the app now)': (grids) =>
    writeWorkbook(XLSX, grids, 'array'),
  'text worksheets + library zip, base64, compressed (phones now)': (grids) =>
    writeWorkbook(XLSX, grids, 'base64'),
};

function library(grids: SheetGrid[], type: Output, compression: boolean, dense = false, objects = false) {
  const book = XLSX.utils.book_new();
  for (const grid of grids) {
    const [header, ...rows] = grid.rows;
    const sheet = objects
      ? XLSX.utils.json_to_sheet(
          rows.map((row) => Object.fromEntries(header.map((name, column) => [name, row[column]]))),
          { header: header as string[] },
        )
      : XLSX.utils.aoa_to_sheet(grid.rows, { dense } as XLSX.AOA2SheetOpts);
    XLSX.utils.book_append_sheet(book, sheet, grid.name);
  }
  return XLSX.write(book, { type, bookType: 'xlsx', compression });
}

/** The server's answers, as bytes, for a page size. */
type Answers = { sessions: Buffer[]; entries: Buffer[] };
const answers = (size: FixtureSize, pageSize: number): Answers => ({
  sessions: fixturePages('sessions', size, pageSize),
  entries: fixturePages('entries', size, pageSize),
});

/** The server's answers to the file: what the app did before, and what it does now. */
const EXPORTS: Record<string, { pageSize: number; run: (pages: Answers) => unknown }> = {
  'before: one page of 9999 each, all records and rows held, library writer': {
    pageSize: 9999,
    run: (pages) => {
      const sessions = pages.sessions.flatMap((page) => parsed<Session>(page));
      const entries = pages.entries.flatMap((page) => parsed<NutritionEntry>(page));
      return library(workbookSheets(sessions, entries), 'base64', true);
    },
  },
  [`now: pages of ${EXPORT_PAGE_SIZE}, each written as it comes, text worksheets`]: {
    pageSize: EXPORT_PAGE_SIZE,
    run: (pages) => {
      const book = new ExportBook();
      pages.sessions.forEach((page, index) => book.addPage('sessions', index + 1, parsed(page)));
      pages.entries.forEach((page, index) => book.addPage('entries', index + 1, parsed(page)));
      return book.write(XLSX, 'array');
    },
  },
};

function parsed<T>(bytes: Buffer): T[] {
  return (JSON.parse(new TextDecoder().decode(bytes)) as { results: T[] }).results;
}

const byteLength = (file: unknown) =>
  typeof file === 'string' ? file.length : (file as ArrayBuffer | Uint8Array).byteLength;

// ---- one figure, in a process of its own ---------------------------------------------------------------

interface Figure {
  ms: number;
  bytes: number;
  /** Heap in use once the input is made, before the work starts. */
  baseMb: number;
}

declare const gc: () => void;

/** Runs in the child: makes the input, then does the work once between the markers the parent reads. */
function runOne(kind: 'writer' | 'export', name: string, size: FixtureSize): void {
  let input: SheetGrid[] | undefined;
  let pages: Answers | undefined;
  if (kind === 'writer') input = workbookSheets(fixtureSessions(size), fixtureEntries(size));
  else pages = answers(size, EXPORTS[name].pageSize);
  gc();
  const baseMb = process.memoryUsage().heapUsed / 2 ** 20;
  console.log('@@start');
  const started = performance.now();
  const file = kind === 'writer' ? WRITERS[name](input!) : EXPORTS[name].run(pages!);
  const ms = performance.now() - started;
  console.log('@@end');
  const figure: Figure = { ms, bytes: byteLength(file), baseMb };
  console.log(`@@figure ${JSON.stringify(figure)}`);
}

// A collection's trace line: "Scavenge 123.4 (140.0) -> 110.2 (141.0) MB" — heap used before and after.
const GC_LINE = /(?:Scavenge|Mark-Compact|Mark-sweep|Minor Mark-Sweep)[^\d]*([\d.]+) \([\d.]+\) -> ([\d.]+)/;

function measure(kind: 'writer' | 'export', name: string, size: FixtureSize) {
  const argv = ['--expose-gc', '--trace-gc', '--max-old-space-size=8192', '--import', 'tsx', here];
  argv.push('--child', kind, '--name', name, '--sessions', String(size.sessions));
  argv.push('--sets', String(size.sets), '--entries', String(size.entries));
  return new Promise<Figure & { peakMb: number }>((resolve, reject) => {
    const child = spawn(process.execPath, argv, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`${name}: exit ${code}\n${out.slice(-2000)}`));
      const during = out.slice(out.indexOf('@@start'), out.indexOf('@@end'));
      const figure = JSON.parse(/@@figure (.*)/.exec(out)![1]) as Figure;
      let peakMb = figure.baseMb;
      for (const line of during.split('\n')) {
        const match = GC_LINE.exec(line);
        if (match) peakMb = Math.max(peakMb, Number(match[1]));
      }
      resolve({ ...figure, peakMb });
    });
  });
}

/** Whether a writer's file holds every part exactly as the library's own writer writes it. */
function sameFile(name: string, size: FixtureSize): boolean {
  const grids = workbookSheets(fixtureSessions(size), fixtureEntries(size));
  const partsOf = (file: unknown) => {
    const zip =
      typeof file === 'string'
        ? XLSX.CFB.read(file, { type: /^[A-Za-z0-9+/=]*$/.test(file.slice(0, 64)) ? 'base64' : 'binary' })
        : XLSX.CFB.read(new Uint8Array(file as ArrayBuffer), { type: 'array' });
    const parts: Record<string, string> = {};
    zip.FullPaths.forEach((part: string, index: number) => {
      const content = zip.FileIndex[index].content;
      if (zip.FileIndex[index].type === 2 && content)
        parts[part] = Buffer.from(content as Uint8Array).toString();
    });
    return JSON.stringify(Object.entries(parts).sort());
  };
  return partsOf(WRITERS[name](grids)) === partsOf(library(grids, 'base64', true));
}

const mb = (n: number) => `${n.toFixed(0)} MB`;
const pad = (text: string, width: number) => text.padEnd(width);

export async function measureExport(size: FixtureSize = LARGEST): Promise<void> {
  const small: FixtureSize = { sessions: 300, sets: size.sets, entries: 200 };
  console.log(
    `Export of ${size.sessions} sessions × ${size.sets} sets and ${size.entries} food entries ` +
      `(Node ${process.version}; heap peaks from V8's collection trace, so within a young generation's size)`,
  );
  console.log('\nWriters: rows in memory to the file');
  console.log(
    `${pad('writer', 66)}${pad('time', 10)}${pad('heap peak', 12)}${pad('above input', 13)}file / same`,
  );
  const rows: Record<string, unknown>[] = [];
  for (const name of Object.keys(WRITERS)) {
    const figure = await measure('writer', name, size);
    const same = sameFile(name, small);
    rows.push({ kind: 'writer', name, ...figure, same });
    console.log(
      `${pad(name, 66)}${pad(`${(figure.ms / 1000).toFixed(2)} s`, 10)}${pad(mb(figure.peakMb), 12)}` +
        `${pad(mb(figure.peakMb - figure.baseMb), 13)}${(figure.bytes / 2 ** 20).toFixed(1)} MB / ${same ? 'yes' : 'NO'}`,
    );
  }
  console.log("\nThe whole export: the server's answers (as bytes) to the file");
  console.log(`${pad('export', 76)}${pad('time', 10)}heap peak`);
  for (const name of Object.keys(EXPORTS)) {
    const figure = await measure('export', name, size);
    rows.push({ kind: 'export', name, ...figure });
    console.log(`${pad(name, 76)}${pad(`${(figure.ms / 1000).toFixed(2)} s`, 10)}${mb(figure.peakMb)}`);
  }
  console.log(JSON.stringify({ at: new Date().toISOString(), size, export: rows }));
}

if (process.argv[1] && path.resolve(process.argv[1]) === here) {
  const { values } = parseArgs({
    options: {
      child: { type: 'string' },
      name: { type: 'string' },
      sessions: { type: 'string', default: String(LARGEST.sessions) },
      sets: { type: 'string', default: String(LARGEST.sets) },
      entries: { type: 'string', default: String(LARGEST.entries) },
    },
  });
  const size = {
    sessions: Number(values.sessions),
    sets: Number(values.sets),
    entries: Number(values.entries),
  };
  if (values.child) runOne(values.child as 'writer' | 'export', values.name!, size);
  else await measureExport(size);
}
