// Writes the export's worksheets as XML text directly, row by row, in the form the spreadsheet library writes
// them (same cells, same types, same markup), and packs them into the library's own workbook. Building the
// library's cell-by-cell sheet object first took most of a large export's time and memory.
import type { Cell, SheetGrid } from './workbook';

/** The part of the spreadsheet library this writer uses; passed in so logic never bundles it by itself. */
export type XlsxLibrary = Pick<typeof import('xlsx'), 'utils' | 'write' | 'CFB'>;

const XML_HEADER = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';
const WORKSHEET_OPEN =
  '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">';
// The library refuses longer text too: a cell holds at most this many characters.
const MAX_TEXT = 32767;

const encoder = new TextEncoder();

const columnNames: string[] = [];
function columnName(index: number): string {
  let name = columnNames[index];
  if (name === undefined) {
    name = '';
    for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
      name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
    }
    columnNames[index] = name;
  }
  return name;
}

/* eslint-disable no-control-regex -- control characters are what the library writes as _xHHHH_ */
const NEEDS_ESCAPE = /[&<>'"\u0000-\u0008\u000b-\u001f]/;
const CONTROL = /[\u0000-\u0008\u000b-\u001f]/g;
/* eslint-enable no-control-regex */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&apos;',
  '"': '&quot;',
};

function escapeXml(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text
    .replace(/[&<>'"]/g, (char) => ENTITIES[char])
    .replace(CONTROL, (char) => `_x${char.charCodeAt(0).toString(16).padStart(4, '0')}_`);
}

// White space at either end or a line break inside is kept only when the element says so.
const KEEPS_SPACE = /(^\s|\s$|\n)/;
const space = (content: string) => (KEEPS_SPACE.test(content) ? ' xml:space="preserve"' : '');

/** A value as it may arrive: the wire can hold a null or a flag where a number or text is expected. */
type AnyCell = Cell | boolean | null | undefined;

/** One cell's markup. */
function cellXml(value: Cell | boolean, ref: string): string {
  if (typeof value === 'number') return `<c r="${ref}"><v>${value}</v></c>`;
  if (typeof value === 'boolean') return `<c r="${ref}" t="b"><v>${value ? 1 : 0}</v></c>`;
  const text = String(value);
  if (text.length > MAX_TEXT) throw new Error('Text length must not exceed 32767 characters');
  const v = escapeXml(text);
  const valueTag = `<v${space(v)}>${v}</v>`;
  return `<c r="${ref}" t="str"${space(valueTag)}>${valueTag}</c>`;
}

/**
 * One worksheet built up row by row: rows go in as they are made and leave as text at once, so a large export
 * never holds its rows and their markup together.
 */
export class SheetXml {
  /** The rows' markup so far, as UTF-8: bytes live outside the script's heap, and the file needs them anyway. */
  private readonly chunks: Uint8Array[] = [];
  private rowCount = 0;
  private firstRow = -1;
  private lastRow = -1;
  private firstColumn = Infinity;
  private lastColumn = 0;

  constructor(readonly name: string) {}

  addRows(rows: readonly (readonly AnyCell[])[]): void {
    let out = '';
    for (const row of rows) {
      const r = this.rowCount + 1;
      this.rowCount = r;
      let cells = '';
      for (let c = 0; c < row.length; c += 1) {
        const value = row[c];
        // The library skips an absent value altogether, and a null after it has counted it in the range.
        if (value === undefined) continue;
        if (this.firstRow === -1) this.firstRow = r;
        this.lastRow = r;
        if (c < this.firstColumn) this.firstColumn = c;
        if (c > this.lastColumn) this.lastColumn = c;
        if (value !== null) cells += cellXml(value, columnName(c) + r);
      }
      if (cells) out += `<row r="${r}"${space(cells)}>${cells}</row>`;
    }
    if (out) this.chunks.push(encoder.encode(out));
  }

  /** The range the cells take, as the library names it ("A1" for a single cell or none). */
  private range(): string {
    if (this.firstRow === -1) return 'A1';
    const start = columnName(this.firstColumn) + this.firstRow;
    const end = columnName(this.lastColumn) + this.lastRow;
    return start === end ? start : `${start}:${end}`;
  }

  /** The whole worksheet document as UTF-8; the rows are let go as it is made, so it is asked for once. */
  toBytes(): Uint8Array {
    const ref = this.range();
    const rows = this.chunks.length > 0;
    const head = encoder.encode(
      XML_HEADER +
        WORKSHEET_OPEN +
        `<dimension ref="${ref}"/><sheetViews><sheetView workbookViewId="0"/></sheetViews>` +
        (rows ? '<sheetData>' : '<sheetData/>'),
    );
    const tail = encoder.encode(
      (rows ? '</sheetData>' : '') +
        `<ignoredErrors><ignoredError numberStoredAsText="1" sqref="${ref}"/></ignoredErrors></worksheet>`,
    );
    const parts = [head, ...this.chunks, tail];
    this.chunks.length = 0;
    const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return bytes;
  }
}

/**
 * The workbook file of the given worksheets: every other part (workbook, styles, theme, properties) is the
 * library's own, written for a book of the same sheet names, and the worksheets are put in its place.
 */
export function packWorkbook<T extends 'array' | 'base64'>(
  XLSX: XlsxLibrary,
  sheets: readonly SheetXml[],
  type: T,
): T extends 'array' ? Uint8Array : string {
  const book = XLSX.utils.book_new();
  for (const sheet of sheets) XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([]), sheet.name);
  const skeleton = XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: false }) as ArrayBuffer;
  const zip = XLSX.CFB.read(new Uint8Array(skeleton), { type: 'array' });
  sheets.forEach((sheet, index) => {
    // The skeleton holds the part already: the library replaces a part of the same name.
    XLSX.CFB.utils.cfb_add(zip, `/xl/worksheets/sheet${index + 1}.xml`, sheet.toBytes());
  });
  const file = XLSX.CFB.write(zip, { fileType: 'zip', compression: true, type: 'array' });
  const bytes = file instanceof Uint8Array ? file : new Uint8Array(file as ArrayLike<number>);
  return (type === 'array' ? bytes : base64Of(bytes)) as T extends 'array' ? Uint8Array : string;
}

// The library's own base64 goes through one text of every byte and takes longer than the whole workbook.
// Slices stay small enough for the argument limits of every phone engine.
const BASE64_CHUNK = 0x2000;

/** Base64 text of bytes, a slice at a time (a character per byte for the encoder, never all at once). */
export function base64Of(bytes: Uint8Array): string {
  const parts: string[] = [];
  // A multiple of 3 bytes per slice, so the slices' texts join without padding in between.
  const step = BASE64_CHUNK - (BASE64_CHUNK % 3);
  for (let start = 0; start < bytes.length; start += step) {
    parts.push(
      btoa(String.fromCharCode.apply(null, bytes.subarray(start, start + step) as unknown as number[])),
    );
  }
  return parts.join('');
}

/** The whole workbook of ready grids, in one go: what the library's own writer makes of them, faster. */
export function writeWorkbook<T extends 'array' | 'base64'>(
  XLSX: XlsxLibrary,
  grids: readonly SheetGrid[],
  type: T,
): T extends 'array' ? Uint8Array : string {
  const sheets = grids.map((grid) => {
    const sheet = new SheetXml(grid.name);
    sheet.addRows(grid.rows);
    return sheet;
  });
  return packWorkbook(XLSX, sheets, type);
}
