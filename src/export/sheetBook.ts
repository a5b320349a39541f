// A spreadsheet as the exports hand it to the writer: plain data (it crosses into a web worker),
// no styles beyond what a row and a column are. A string is a text cell, always: the writer never
// reads it as a number or a date, so codes and card numbers keep their leading zeros. A number is
// a number cell. Times, dates and sums are cells of their own kind (timeCell, dateCell, sumCell),
// each written with its type and its number format, so a spreadsheet program sorts, filters and
// adds them as what they are.
//
// How a new export uses the model: fill `rows` with a header row, data rows and a sum row; give
// each column its kind in `columns` ('amount' for won, 'number' for counts, 'time', 'date', 'text');
// make times and dates with timeCell / dateCell / monthCell from the server's text (a text that
// is not one stays text); make a total with sumCell over the rows above it. The writer then aligns
// each heading with its column's values, draws thin rules round every cell of the table, sizes
// the columns so no two values touch, and writes the sums as SUM formulas with their values.

import { isFullWidth } from './fullWidth';

/** A time of day, written as Excel's fraction of a day and shown hh:mm:ss. */
export interface TimeCell {
  t: 'time';
  /** Seconds since midnight. */
  seconds: number;
}

/** A calendar day (or a month: its first day, shown yyyy-mm), written as Excel's day number. */
export interface DateCell {
  t: 'date';
  /** Days since 1899-12-30 (Excel's day numbers of the 1900 system, from 1900-03-01 on). */
  day: number;
  month?: boolean;
}

/**
 * A SUM formula over an area of the table with the value it gives, written as the formula and its
 * cached value: a reader shows the value before any recalculation, and the same after one.
 */
export interface SumCell {
  t: 'sum';
  /** Table rows (indices into `Sheet.rows`) and columns, first and last included. */
  rows: readonly [number, number];
  cols: readonly [number, number];
  value: number;
}

export type SheetCell = string | number | TimeCell | DateCell | SumCell;

/**
 * How a row is drawn: a header (bold, tinted), a sum (bold), plain data, or a note standing in for
 * the data (plain, unruled, and left out of the column widths). Header, sum and data cells are
 * ruled with thin lines.
 */
export type RowKind = 'header' | 'sum' | 'data' | 'note';

export interface SheetRow {
  kind: RowKind;
  cells: SheetCell[];
  /**
   * The kinds of this row's columns where they are not the sheet's: a block of another table above
   * the main one (a ledger's totals over its entries). Such a row is left out of the kinds the
   * sheet's columns take from their data.
   */
  columns?: ColumnKind[];
}

/**
 * What a column holds, for its alignment and its numbers' format. 'number' and 'amount' are
 * aligned right, heading included, and an amount's number shows digit grouping (#,##0); 'time'
 * and 'date' are centred, heading included; 'text' keeps to the left. A column without a kind
 * takes it from its data: numbers only make a number column, times only a time column, dates only
 * a date column, anything else text.
 */
export type ColumnKind = 'text' | 'number' | 'amount' | 'time' | 'date';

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
  /** Each column's kind, from the first; missing ones are taken from the data. */
  columns?: (ColumnKind | undefined)[];
  /** Older form of `columns`: these columns are amounts. */
  groupedColumns?: number[];
}

export interface SheetBook {
  sheets: Sheet[];
}

/** Whose data an export is and when it was made, for the title block and the file name. */
export interface ExportContext {
  /** The signed-in customer's company name; empty when the sign-in reply had none. */
  company: string;
  /** The customer code the user signed in with (고객사코드). */
  customerCode: string;
  printedAt: Date;
}

/** The title block's date: the day the data is of ("조회일자 …"), or another day under its label. */
export type TitleDate = string | { label: string; date: string };

/**
 * The title block of a sheet: its subject; the company with its customer code (the code alone
 * where no company name came); the query date ("-" without one), or the date under its own label
 * (a ledger's "기준일"), and when the file was made; where the rows were narrowed, the line that
 * says how; then the lines given as `more` (such as the unit of the amounts).
 */
export function titleLines(
  subject: string,
  context: ExportContext,
  date: TitleDate,
  narrowedBy?: string,
  ...more: string[]
): string[] {
  const { company, customerCode } = context;
  const whose =
    company === '' ? customerCode : customerCode === '' ? company : `${company} (${customerCode})`;
  const { label, date: day } = typeof date === 'string' ? { label: '조회일자', date } : date;
  const lines = [
    subject,
    whose,
    `${label} ${day === '' ? '-' : day} · 출력 ${localDateTime(context.printedAt)}`,
  ];
  if (narrowedBy !== undefined && narrowedBy !== '') lines.push(narrowedBy);
  lines.push(...more);
  return lines;
}

/** The ledgers' and summaries' note of the amounts' unit. */
export const WON_UNIT = '(단위: 원)';

/**
 * An amount as a cell: a number cell while the double holds it exactly, else its exact decimal
 * text (a signed 64-bit amount beyond 2^53 would be rounded as a number).
 */
export function amountCell(amount: bigint): SheetCell {
  const n = Number(amount);
  return Number.isSafeInteger(n) ? n : amount.toString();
}

const TIME = /^(\d\d):(\d\d):(\d\d)$/;
const DAY = /^(\d{4})-(\d\d)-(\d\d)$/;
const MONTH = /^(\d{4})-(\d\d)$/;

/** A time of day "HH:MM:SS" as a time cell; any other text stays text, as it came. */
export function timeCell(text: string): SheetCell {
  const m = TIME.exec(text);
  if (!m) return text;
  const [h, min, sec] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (h > 23 || min > 59 || sec > 59) return text;
  return { t: 'time', seconds: h * 3600 + min * 60 + sec };
}

/** Excel's day number of a calendar day from 1900-03-01 on; undefined for no such day. */
function excelDay(year: number, month: number, day: number): number | undefined {
  if (year < 1901 || year > 9999 || month < 1 || month > 12 || day < 1) return undefined;
  const utc = Date.UTC(year, month - 1, day);
  // Date.UTC rolls 2026-02-30 over into March: such a day does not exist.
  if (new Date(utc).getUTCDate() !== day) return undefined;
  return Math.round((utc - Date.UTC(1899, 11, 30)) / 86_400_000);
}

/** A day "YYYY-MM-DD" as a date cell; any other text stays text, as it came. */
export function dateCell(text: string): SheetCell {
  const m = DAY.exec(text);
  const day = m ? excelDay(Number(m[1]), Number(m[2]), Number(m[3])) : undefined;
  return day === undefined ? text : { t: 'date', day };
}

/** A month "YYYY-MM" as a date cell shown yyyy-mm; any other text stays text, as it came. */
export function monthCell(text: string): SheetCell {
  const m = MONTH.exec(text);
  const day = m ? excelDay(Number(m[1]), Number(m[2]), 1) : undefined;
  return day === undefined ? text : { t: 'date', day, month: true };
}

/**
 * The sum of an area of the table (rows and columns of `Sheet.rows`, first and last included) as
 * a SUM formula with its value, from the values in that area. A formula adds doubles and skips
 * texts, so where a value or the total is beyond 2^53 (such an amount is an exact text cell) the
 * total is written as its exact decimal text instead.
 */
export function sumCell(
  rows: readonly [number, number],
  cols: readonly [number, number],
  values: Iterable<bigint | number>,
): SheetCell {
  let total = 0n;
  let exact = true;
  for (const v of values) {
    if (typeof v === 'number' ? !Number.isSafeInteger(v) : !Number.isSafeInteger(Number(v)))
      exact = false;
    total += BigInt(v);
  }
  const value = Number(total);
  return exact && Number.isSafeInteger(value) ? { t: 'sum', rows, cols, value } : total.toString();
}

const MIN_WIDTH = 6;
const MAX_WIDTH = 80;
/**
 * Room beside the text, in characters: a character's width on each side, so a value aligned to
 * one edge of its cell keeps clear of its neighbour's.
 */
const WIDTH_PADDING = 3;

/** Width of a text in characters of the sheet's default font: full-width characters take two. */
export function textWidth(text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) w += isFullWidth(text.charCodeAt(i)) ? 2 : 1;
  return w;
}

/** Digits of a whole number with its digit grouping (and its sign). */
function groupedWidth(n: number): number {
  const digits = String(Math.abs(Math.trunc(n))).length;
  return digits + Math.floor((digits - 1) / 3) + (n < 0 ? 1 : 0) + (Number.isInteger(n) ? 0 : 4);
}

/** The width of a cell's shown value. */
export function cellWidth(v: SheetCell): number {
  if (typeof v === 'string') return textWidth(v);
  if (typeof v === 'number') return groupedWidth(v);
  if (v.t === 'time') return 8;
  if (v.t === 'date') return v.month ? 7 : 10;
  return groupedWidth(v.value);
}

/** What a column's data cells have been: bit flags. */
const SEEN_TEXT = 1;
const SEEN_NUMBER = 2;
const SEEN_TIME = 4;
const SEEN_DATE = 8;

function seenOf(v: SheetCell): number {
  if (typeof v === 'string') return v === '' ? 0 : SEEN_TEXT;
  if (typeof v === 'number') return SEEN_NUMBER;
  return v.t === 'time' ? SEEN_TIME : v.t === 'date' ? SEEN_DATE : SEEN_NUMBER;
}

/**
 * Column widths in characters of the sheet's default font that fit the widest value of each
 * column (numbers with their digit grouping), within bounds, and the kinds of the columns' data.
 * Notes are left out: they stand alone in their row and may run on into the empty cells beside
 * them. Rows are taken one at a time, so a long table can be measured in slices.
 */
export class WidthFit {
  private readonly widest: number[] = [];
  private readonly seen: number[] = [];
  add(row: SheetRow): void {
    if (row.kind === 'note') return;
    const cells = row.cells;
    const widest = this.widest;
    const data = row.kind !== 'header' && row.columns === undefined;
    for (let c = 0; c < cells.length; c++) {
      const v = cells[c]!;
      const w = cellWidth(v);
      if (!(w <= widest[c]!)) widest[c] = w;
      if (data) this.seen[c] = (this.seen[c] ?? 0) | seenOf(v);
    }
  }
  widths(): number[] {
    return Array.from(this.widest, (w) =>
      Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, w + WIDTH_PADDING)),
    );
  }
  /** The kind each column's data cells make (see ColumnKind). */
  kinds(): ColumnKind[] {
    return Array.from(this.widest, (_, c) => {
      const seen = this.seen[c] ?? 0;
      return seen === SEEN_NUMBER
        ? 'number'
        : seen === SEEN_TIME
          ? 'time'
          : seen === SEEN_DATE
            ? 'date'
            : 'text';
    });
  }
}

export function fittedWidths(rows: readonly SheetRow[]): number[] {
  const fit = new WidthFit();
  for (const row of rows) fit.add(row);
  return fit.widths();
}

/** Each column's kind: the sheet's own, else the older amount list, else what its data makes. */
export function columnKinds(sheet: Sheet, fromData: readonly ColumnKind[]): ColumnKind[] {
  const grouped = new Set(sheet.groupedColumns ?? []);
  const n = Math.max(fromData.length, sheet.columns?.length ?? 0);
  return Array.from(
    { length: n },
    (_, c) => sheet.columns?.[c] ?? (grouped.has(c) ? 'amount' : (fromData[c] ?? 'text')),
  );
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
  // Each turn takes at least one code unit off a part, so the name's length in code units bounds
  // the turns; the bound keeps a wrong choice of part from spinning for ever.
  for (let turns = kept.reduce((n, p) => n + p.length, 0); total > FILE_NAME_BYTES; turns--) {
    if (turns <= 0) throw new Error('the file name could not be cut to its length');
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
