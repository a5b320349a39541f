// A spreadsheet as the exports hand it to the writer: plain data (it crosses into a web worker),
// no styles beyond what a row is. A string is a text cell, always: the writer never reads it as a
// number or a date, so codes and card numbers keep their leading zeros. A number is a number cell.

import { isFullWidth } from './fullWidth';

export type SheetCell = string | number;

/**
 * How a row is drawn: a header (bold, tinted), a sum (bold), plain data, or a note standing in for
 * the data (plain, and left out of the column widths).
 */
export type RowKind = 'header' | 'sum' | 'data' | 'note';

export interface SheetRow {
  kind: RowKind;
  cells: SheetCell[];
}

export interface Sheet {
  name: string;
  /**
   * Lines above the table, one cell each: the first is the title (bold), the rest plain. One empty
   * row follows them. None: the table starts at the top.
   */
  titleLines: string[];
  /** The table. */
  rows: SheetRow[];
  /**
   * Rows at the top of the table kept in view while the rest scrolls; with the title block above
   * them they are printed again at the top of every page.
   */
  frozenRows: number;
  /** Number cells of these columns are shown with digit grouping (amounts). */
  groupedColumns?: number[];
}

export interface SheetBook {
  sheets: Sheet[];
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Whose data an export is and when it was made, for the title block and the file name. */
export interface ExportContext {
  /** The signed-in customer's company name; empty when the sign-in reply had none. */
  company: string;
  /** The customer code the user signed in with (고객사코드). */
  customerCode: string;
  printedAt: Date;
}

/**
 * The title block of a sheet: its subject; the company with its customer code (the code alone
 * where no company name came); the query date ("-" without one) and when the file was made; and,
 * where the rows were narrowed, the line that says how.
 */
export function titleLines(
  subject: string,
  context: ExportContext,
  date: string,
  narrowedBy?: string,
): string[] {
  const { company, customerCode } = context;
  const whose =
    company === '' ? customerCode : customerCode === '' ? company : `${company} (${customerCode})`;
  const lines = [
    subject,
    whose,
    `조회일자 ${date === '' ? '-' : date} · 출력 ${localDateTime(context.printedAt)}`,
  ];
  if (narrowedBy !== undefined && narrowedBy !== '') lines.push(narrowedBy);
  return lines;
}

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

/** Width of a text in characters of the sheet's default font: full-width characters take two. */
export function textWidth(text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) w += isFullWidth(text.charCodeAt(i)) ? 2 : 1;
  return w;
}

/**
 * Column widths in characters of the sheet's default font that fit the widest text of each column
 * (numbers with their digit grouping), within bounds. Notes are left out: they stand alone in
 * their row and may run on into the empty cells beside them. Rows are taken one at a time, so a
 * long table can be measured in slices.
 */
export class WidthFit {
  private readonly widest: number[] = [];
  add(row: SheetRow): void {
    if (row.kind === 'note') return;
    const cells = row.cells;
    const widest = this.widest;
    for (let c = 0; c < cells.length; c++) {
      const v = cells[c]!;
      const w =
        typeof v === 'string'
          ? textWidth(v)
          : String(v).length + Math.floor((String(v).length - 1) / 3);
      if (!(w <= widest[c]!)) widest[c] = w;
    }
  }
  widths(): number[] {
    return Array.from(this.widest, (w) =>
      Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, w + WIDTH_PADDING)),
    );
  }
}

export function fittedWidths(rows: readonly SheetRow[]): number[] {
  const fit = new WidthFit();
  for (const row of rows) fit.add(row);
  return fit.widths();
}

// Characters that no file system of the three platforms takes in a name, path separators, control
// characters (C0, DEL, C1) and the bidirectional controls, which can make a name show another
// ending than its real one ("미수금_<U+202E>xslx.exe" shows as "미수금_exe.xlsx").
const UNSAFE_IN_NAME =
  /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The longest file name the exports write, in UTF-8 bytes (common file systems take 255). */
export const FILE_NAME_BYTES = 200;
const XLSX = '.xlsx';

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** The text without its last character (a surrogate pair is one character). */
function withoutLast(text: string): string {
  const end = text.length - 1;
  const c = text.charCodeAt(end);
  const pair =
    c >= 0xdc00 && c <= 0xdfff && end > 0 && (text.charCodeAt(end - 1) & 0xfc00) === 0xd800;
  return text.slice(0, pair ? end - 1 : end);
}

/**
 * An .xlsx file name from its parts (which may be server texts), joined by "_": each part with its
 * unsafe characters replaced by "_", empty parts left out, the longest part cut (at its end)
 * until the whole name has at most FILE_NAME_BYTES bytes in UTF-8; no leading dot.
 */
export function xlsxFileName(parts: readonly string[]): string {
  const kept = parts.map((p) => p.replace(UNSAFE_IN_NAME, '_')).filter((p) => p !== '');
  const sizes = kept.map(utf8Length);
  let total = sizes.reduce((a, b) => a + b, 0) + Math.max(0, kept.length - 1) + XLSX.length;
  while (total > FILE_NAME_BYTES) {
    let longest = 0;
    for (let i = 1; i < sizes.length; i++) if (sizes[i]! > sizes[longest]!) longest = i;
    const cut = withoutLast(kept[longest]!);
    const size = utf8Length(cut);
    total -= sizes[longest]! - size;
    kept[longest] = cut;
    sizes[longest] = size;
  }
  const name = kept.filter((p) => p !== '').join('_') + XLSX;
  return name.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local date as YYYY-MM-DD. */
export function localDate(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The device's local date and time as YYYY-MM-DD HH:MM. */
export function localDateTime(now: Date): string {
  return `${localDate(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}
