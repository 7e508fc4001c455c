/** @jest-environment node */
import type { Session } from '@quelt/contract';
import * as XLSX from 'xlsx';
import { chicken, exercise, foodEntry as entry, loggedSession, sessionSet as set } from './fixtures';
import { workbookSheets, type SheetGrid } from './workbook';
import { SheetXml, base64Of, packWorkbook, writeWorkbook } from './xlsxWriter';

// What the export wrote before: the library's own sheet objects and writer.
function libraryWorkbook(grids: SheetGrid[]): string {
  const book = XLSX.utils.book_new();
  for (const grid of grids) XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(grid.rows), grid.name);
  return XLSX.write(book, { type: 'base64', bookType: 'xlsx', compression: true }) as string;
}

/** Every part of a workbook file as text, by its path. */
function parts(base64: string): Record<string, string> {
  // An xlsx file is a zip archive, which the library's CFB reader opens as two parallel lists; the
  // shared index joins a path to its entry. Entries without content, such as folders, are left
  // out.
  const zip = XLSX.CFB.read(base64, { type: 'base64' });
  const out: Record<string, string> = {};
  zip.FullPaths.forEach((name: string, index: number) => {
    const entry = zip.FileIndex[index];
    if (entry.type === 2 && entry.content)
      out[name] = Buffer.from(entry.content as Uint8Array).toString('utf8');
  });
  return out;
}

/** Each sheet's cells as the library reads them back: type and value, by address. */
function cells(base64: string) {
  const book = XLSX.read(base64, { type: 'base64' });
  return book.SheetNames.map((name) => {
    const sheet = book.Sheets[name];
    // Keys that start with "!" hold sheet properties such as the range, not cells. The sort is by
    // text, so A10 comes before A2, which does no harm as both sides are sorted alike.
    const byRef = Object.keys(sheet)
      .filter((key) => !key.startsWith('!'))
      .sort()
      .map((ref) => [ref, sheet[ref].t, sheet[ref].v]);
    return { name, ref: sheet['!ref'], cells: byRef };
  });
}

const session = (fields: Partial<Session>) => loggedSession({ finished_at: null, ...fields });

// Every column's kinds of value: text decimals, rounded numbers, 0 against empty, dates, and text the markup
// must escape or keep the spaces of.
const sessions = [
  session({
    started_at: '2026-01-31T12:00:00.000Z',
    duration_minutes: 48,
    notes: ' Fish & chips <after> "leg day"\nthen home ',
    sets: [
      set({ set_number: 1, reps: 5, weight_kg: '102.5', estimated_1rm: 102.25, rir: 0 }),
      set({ set_number: 2, reps: null, weight_kg: null, estimated_1rm: 0, rir: null }),
      set({
        set_number: 3,
        exercise_detail: exercise({ name: 'Rudern – Maschine 🚣' }),
        weight_kg: null,
        cardio_duration_min: 20,
      }),
      set({ set_number: 4, reps: 0, weight_kg: '0.25', estimated_1rm: null, is_complete: true }),
      set({ set_number: 5, is_complete: false }),
    ],
  }),
  session({
    started_at: '2025-12-01T00:00:00.000Z',
    duration_minutes: null,
    notes: 'tab\there\u0001',
    sets: [],
  }),
  session({ started_at: 'no moment', duration_minutes: 0, notes: '' }),
];
/**
 * 249.5 has to come out as 250 and 12.25 as 12.3, while 1e-7 lies far below the one decimal kept.
 */
const entries = [
  entry({ meal: 'snack', calories: 249.5, protein: 12.25, carbs: 0.04, fat: 1e-7, quantity_g: 33.3 }),
  entry({
    date: '2024-02-29',
    food_detail: { ...chicken, name: "O'Brien's oats & <milk>" },
    quantity_g: 1000,
  }),
];

describe('the workbook written as text', () => {
  // The "Odd" grid needs its cast because Cell allows none of these values. Undefined is skipped,
  // null writes no cell but widens the range, and the empty second row still uses up its number.
  // The lone null in row 4 therefore stretches the range to A1:F4 although that row has no markup.
  test.each([
    ['a member with nothing', workbookSheets([], [])],
    ['every kind of cell in every column', workbookSheets(sessions, entries)],
    [
      'values the wire may send out of type',
      [
        {
          name: 'Odd',
          rows: [
            ['a', undefined, null, 'b'],
            [],
            [undefined, true, false, -0, 1.5e-10, 2 ** 70],
            [null],
          ] as unknown as SheetGrid['rows'],
        },
      ],
    ],
  ])('%s: every part of the file and every cell as before', (_label, grids) => {
    const before = libraryWorkbook(grids);
    const after = writeWorkbook(XLSX, grids, 'base64');
    // Parts are compared as text by path, so markup and attribute order count, but neither the
    // order of parts in the archive nor the compressed bytes do.
    expect(parts(after)).toEqual(parts(before));
    expect(cells(after)).toEqual(cells(before));
  });

  test('the cells read back with their types: text stays text, numbers are numbers, empty is empty text', () => {
    const [workouts, nutrition, lifts] = cells(
      writeWorkbook(XLSX, workbookSheets(sessions, entries), 'base64'),
    );
    // D2 is the volume of the complete sets: 102.5 x 5 = 512.5, the sets without weight or with 0
    // reps adding nothing, rounded to 513. B3 shows a missing duration as empty text, not as 0.
    expect(workouts.cells).toEqual(
      expect.arrayContaining([
        ['A2', 's', '2026-01-31'],
        ['B3', 's', ''],
        ['D2', 'n', 513],
        ['E2', 's', ' Fish & chips <after> "leg day"\nthen home '],
      ]),
    );
    expect(nutrition.cells).toEqual(
      expect.arrayContaining([
        ['D2', 'n', 33.3],
        ['E2', 'n', 250],
        ['F2', 'n', 12.3],
        ['C3', 's', "O'Brien's oats & <milk>"],
      ]),
    );
    // The header and three lifts make four rows: of the first session's five sets, the cardio set
    // and the incomplete one are left out.
    expect(lifts.ref).toBe('A1:G4');
    // Weights stay text because they arrive as text. A zero is treated by column: RIR 0 and 0 reps
    // are kept as numbers, as only null or undefined becomes empty there, while an estimated 1RM
    // of 0 is left blank (F3).
    expect(lifts.cells).toEqual(
      expect.arrayContaining([
        ['E2', 's', '102.5'],
        ['F2', 'n', 102.3],
        ['G2', 'n', 0],
        ['E3', 's', ''],
        ['F3', 's', ''],
        ['D4', 'n', 0],
      ]),
    );
  });

  test('rows added a page at a time make the same file as rows added at once', () => {
    const [, , lifts] = workbookSheets(sessions, entries);
    // Makes a new sheet on every call, because toBytes empties the sheet it is called on; packing
    // the same one twice would give a second file without rows.
    const whole = () => {
      const sheet = new SheetXml('Lifts');
      sheet.addRows(lifts.rows);
      return sheet;
    };
    const paged = new SheetXml('Lifts');
    for (const row of lifts.rows) paged.addRows([row]);
    // An empty page must add no markup and use up no row number.
    paged.addRows([]);
    expect(Buffer.from(paged.toBytes()).toString()).toBe(Buffer.from(whole().toBytes()).toString());
    expect(Buffer.from(packWorkbook(XLSX, [whole()], 'array')).toString('base64')).toBe(
      packWorkbook(XLSX, [whole()], 'base64'),
    );
  });

  test('text longer than a cell holds fails as the library fails', () => {
    // One character over the limit of 32767, the shortest text that has to fail.
    const grids = [{ name: 'Workouts', rows: [['x'.repeat(32768)]] }];
    expect(() => libraryWorkbook(grids)).toThrow('Text length must not exceed 32767 characters');
    expect(() => writeWorkbook(XLSX, grids, 'base64')).toThrow(
      'Text length must not exceed 32767 characters',
    );
  });

  // Lengths either side of the slices the text is made in, where a lost or doubled byte would hide.
  test.each([0, 1, 2, 3, 8189, 8190, 8191, 8192, 65536 * 3 + 1])('base64 of %i bytes', (length) => {
    // Multiplying by the odd 131 runs through all 256 byte values, and the shifted term moves the
    // pattern on by one every 256 bytes, so neighbouring stretches differ and a misplaced slice
    // shows. A slice is 8192 - 2 = 8190 bytes, a multiple of 3; 8191 bytes thus make one full
    // slice and one of a single byte, which alone carries padding.
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 131 + (index >> 8)) & 255);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
