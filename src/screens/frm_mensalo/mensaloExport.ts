// The day's meal uses as a workbook: the list as the table shows it, and the settlement of each
// company's meals by meal type, each sheet under its title block. Loaded when the export is
// pressed.
import type { JsonObject } from '../../protocol/json';
import { displayText } from '../../protocol/fields';
import { mapInSlices, slicedPace, type Pace } from '../../export/pace';
import { nameOrder } from '../../export/nameOrder';
import {
  sumCell,
  timeCell,
  titleLines,
  type ColumnKind,
  type ExportContext,
  type Sheet,
  type SheetCell,
  type SheetRow,
} from '../../export/sheetBook';
import type { SpreadsheetFile } from '../../ui/ExportAction';
import { dateText } from './mensaloState';
import { COLUMNS, rowCells } from './mensaloTable';

export const LIST_SHEET = '식수내역';
export const SETTLEMENT_SHEET = '회사별 집계';
const LIST_SUBJECT = '식수 사용 내역';
const COMPANY = '회사명';
const TOTAL = '합계';
export const NO_DATA = '데이터가 없습니다.';

/**
 * `식수내역_<customer code>_<date>.xlsx` with the date the summary card shows (none for "-"), and
 * after it what a filter or search kept (`식수내역_RS001A1_2027-01-03_중식_김하준.xlsx`), so the
 * file of a part of the day is not the day's file with "(1)".
 */
export function mealListFileParts(
  customerCode: string,
  date: string,
  kept: readonly string[] = [],
): string[] {
  const shown = dateText(date);
  return [LIST_SHEET, customerCode, ...(shown === '-' ? [] : [shown]), ...kept];
}

/** What narrowed the rows: the title block's line, and the parts of it the file name carries. */
export interface Narrowed {
  line: string;
  kept: string[];
}

/** The list's columns: the time of use, then texts (codes and card numbers stay text). */
const LIST_COLUMNS: ColumnKind[] = COLUMNS.map((c) => (c.emphasis === 'time' ? 'time' : 'text'));

/** A row's cells: the texts its table cells show, the time of use as a time where it is one. */
function listCells(record: JsonObject): SheetCell[] {
  const cells: SheetCell[] = rowCells(record);
  cells[0] = timeCell(cells[0] as string);
  return cells;
}

/**
 * The header and one row per record in list order, each cell what its table cell shows: the time
 * of use as a time of day (a text that is not one stays text), the rest as texts.
 */
export async function listSheet(
  list: readonly JsonObject[],
  title: string[],
  pace: Pace = slicedPace(),
  onProgress?: (done: number) => void,
): Promise<Sheet> {
  const header: SheetRow = { kind: 'header', cells: COLUMNS.map((c) => c.header) };
  const rows =
    list.length === 0
      ? [{ kind: 'note' as const, cells: [NO_DATA] }]
      : await mapInSlices(
          list,
          (record): SheetRow => ({ kind: 'data', cells: listCells(record) }),
          pace,
          onProgress,
        );
  return {
    name: LIST_SHEET,
    titleLines: title,
    rows: [header, ...rows],
    frozenRows: 1,
    columns: LIST_COLUMNS,
  };
}

/**
 * One row per company name, in name order (Korean order of the name without its legal form's
 * mark, an empty name last), and one column per meal type in order of first appearance, with a
 * total column and the total row last; the counts are numbers and the totals SUM formulas with
 * their values. Names are read as the table shows them.
 */
export async function settlementSheet(
  list: readonly JsonObject[],
  title: string[],
  pace: Pace = slicedPace(),
): Promise<Sheet> {
  const types = new Map<string, number>();
  const companies = new Map<string, number[]>();
  for (let i = 0; i < list.length; i++) {
    if ((i & 63) === 63 && pace.due()) await pace.pause();
    const record = list[i]!;
    const company = displayText(record, 'c_name');
    const type = displayText(record, 'mealtype');
    let t = types.get(type);
    if (t === undefined) {
      t = types.size;
      types.set(type, t);
    }
    let counts = companies.get(company);
    if (counts === undefined) {
      counts = [];
      companies.set(company, counts);
    }
    counts[t] = (counts[t] ?? 0) + 1;
  }
  const typeCount = types.size;
  const names = [...companies.keys()];
  const n = names.length;
  const totals: number[] = [];
  const rows: SheetRow[] = [{ kind: 'header', cells: [COMPANY, ...types.keys(), TOTAL] }];
  for (const c of nameOrder(names)) {
    const counts = companies.get(names[c]!)!;
    const r = rows.length;
    const cells: SheetCell[] = [names[c]!];
    const own: number[] = [];
    for (let t = 0; t < typeCount; t++) own.push(counts[t] ?? 0);
    cells.push(...own, sumCell([r, r], [1, typeCount], own));
    totals.push(own.reduce((a, b) => a + b, 0));
    rows.push({ kind: 'data', cells });
  }
  // Each total adds the rows above it; with no company there is nothing to add.
  const columnSum = (col: number, values: number[]) =>
    n === 0 ? 0 : sumCell([1, n], [col, col], values);
  const typeSums = Array.from({ length: typeCount }, (_, t) =>
    columnSum(t + 1, columnOf(rows, t + 1)),
  );
  rows.push({ kind: 'sum', cells: [TOTAL, ...typeSums, columnSum(typeCount + 1, totals)] });
  return {
    name: SETTLEMENT_SHEET,
    titleLines: title,
    rows,
    frozenRows: 1,
    columns: ['text', ...new Array<ColumnKind>(typeCount + 1).fill('number')],
  };
}

/** The counts of one column of the company rows. */
function columnOf(rows: readonly SheetRow[], col: number): number[] {
  return rows.slice(1).map((r) => r.cells[col] as number);
}

/**
 * The workbook of the rows given (the day's list, or what a search or filter kept of it, in the
 * table's order). `narrowedBy` is the title block's line saying what was kept, written as given
 * (such as "검색: 김하준 · 중식"), with the parts the file name carries; none when the rows are
 * the whole day.
 */
export async function mealListExport(
  list: readonly JsonObject[],
  date: string,
  context: ExportContext,
  narrowedBy?: string | Narrowed,
  pace: Pace = slicedPace(),
  onProgress?: (done: number) => void,
): Promise<SpreadsheetFile> {
  const { line, kept } =
    typeof narrowedBy === 'string' || narrowedBy === undefined
      ? { line: narrowedBy, kept: [] }
      : narrowedBy;
  const title = (subject: string) => titleLines(subject, context, date, line);
  const sheets = [
    // The settlement is one pass over the rows without building any: a small part of the work.
    await listSheet(list, title(LIST_SUBJECT), pace, (done) => onProgress?.(done * 0.9)),
    await settlementSheet(list, title(SETTLEMENT_SHEET), pace),
  ];
  return { book: { sheets }, nameParts: mealListFileParts(context.customerCode, date, kept) };
}
