// A spreadsheet as the exports hand it to the writer: plain data (it crosses into a web worker),
// no styles beyond what a row is. A string is a text cell, always: the writer never reads it as a
// number or a date, so codes and card numbers keep their leading zeros. A number is a number cell.

export type SheetCell = string | number;

/** How a row is drawn: a header (bold, tinted), a sum (bold) or plain data. */
export type RowKind = 'header' | 'sum' | 'data';

export interface SheetRow {
  kind: RowKind;
  cells: SheetCell[];
}

export interface Sheet {
  name: string;
  rows: SheetRow[];
  /** Rows kept in view at the top while the rest scrolls. */
  frozenRows: number;
  /** Number cells of these columns are shown with digit grouping (amounts). */
  groupedColumns?: number[];
}

export interface SheetBook {
  sheets: Sheet[];
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * An amount as a cell: a number cell while the double holds it exactly, else its exact decimal
 * text (a signed 64-bit amount beyond 2^53 would be rounded as a number).
 */
export function amountCell(amount: bigint): SheetCell {
  const n = Number(amount);
  return Number.isSafeInteger(n) ? n : amount.toString();
}

const MIN_WIDTH = 6;
const MAX_WIDTH = 80;
/** Room beside the text, so a cell does not touch its neighbour. */
const WIDTH_PADDING = 2;

/** Hangul, CJK and full-width forms take two character widths; everything else one. */
function isWide(c: number): boolean {
  return (
    (c >= 0x1100 && c <= 0x11ff) ||
    (c >= 0x2e80 && c <= 0xa4cf) ||
    (c >= 0xac00 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6)
  );
}

function textWidth(text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) w += isWide(text.charCodeAt(i)) ? 2 : 1;
  return w;
}

/**
 * Column widths in characters of the sheet's default font that fit the widest text of each column
 * (numbers with their digit grouping), within bounds.
 */
export function fittedWidths(rows: readonly SheetRow[]): number[] {
  let columns = 0;
  for (const row of rows) columns = Math.max(columns, row.cells.length);
  const widest = new Array<number>(columns).fill(0);
  for (const row of rows) {
    const cells = row.cells;
    for (let c = 0; c < cells.length; c++) {
      const v = cells[c]!;
      const w =
        typeof v === 'string'
          ? textWidth(v)
          : String(v).length + Math.floor((String(v).length - 1) / 3);
      if (w > widest[c]!) widest[c] = w;
    }
  }
  return widest.map((w) => Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, w + WIDTH_PADDING)));
}

/** Rows built per task: a whole day's list is built in slices, so the page keeps drawing meanwhile. */
const SLICE = 1000;

/** `items.map(toRow)`, one slice of items per task. */
export async function rowsInSlices<T>(
  items: readonly T[],
  toRow: (item: T) => SheetRow,
): Promise<SheetRow[]> {
  const rows: SheetRow[] = [];
  for (let start = 0; start < items.length; start += SLICE) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const end = Math.min(items.length, start + SLICE);
    for (let i = start; i < end; i++) rows.push(toRow(items[i]!));
  }
  return rows;
}

// Characters no file system of the three platforms takes in a name, and path separators: a name
// made of server texts must stay one file inside the folder it is written to.
const UNSAFE_IN_NAME = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/** A file name from texts of the server: unsafe characters become "_", no leading dots. */
export function safeFileName(name: string): string {
  return name.replace(UNSAFE_IN_NAME, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

/** The device's local date as YYYY-MM-DD. */
export function localDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
