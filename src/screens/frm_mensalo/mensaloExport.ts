// The day's meal uses as a workbook: the list as the table shows it, and the settlement of each
// company's meals by meal type. Loaded when the export is pressed.
import type { JsonObject } from '../../server/json';
import { displayText } from '../../server/fields';
import { rowsInSlices, type Sheet, type SheetBook, type SheetRow } from '../../export/sheetBook';
import type { SpreadsheetFile } from '../../ui/ExportAction';
import { dateText } from './mensaloState';
import { COLUMNS, rowCells } from './mensaloTable';

export const LIST_SHEET = '식수내역';
export const SETTLEMENT_SHEET = '회사별 집계';
const COMPANY = '회사명';
const TOTAL = '합계';

/** `식수내역_<date>.xlsx` with the date the summary card shows; without one, `식수내역.xlsx`. */
export function mealListFileName(date: string): string {
  const shown = dateText(date);
  return shown === '-' ? `${LIST_SHEET}.xlsx` : `${LIST_SHEET}_${shown}.xlsx`;
}

/** The header and one row per record in list order, each cell the text its table cell shows. */
export async function listSheet(list: readonly JsonObject[]): Promise<Sheet> {
  const header: SheetRow = { kind: 'header', cells: COLUMNS.map((c) => c.header) };
  const rows = await rowsInSlices(list, (record): SheetRow => ({
    kind: 'data',
    cells: rowCells(record),
  }));
  return { name: LIST_SHEET, rows: [header, ...rows], frozenRows: 1 };
}

/**
 * One row per company name and one column per meal type, both in order of first appearance, with
 * a total column and a total row; the counts are numbers. Names are read as the table shows them.
 */
export function settlementSheet(list: readonly JsonObject[]): Sheet {
  const types = new Map<string, number>();
  const companies = new Map<string, number[]>();
  for (const record of list) {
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
  const sums = new Array<number>(typeCount).fill(0);
  const rows: SheetRow[] = [{ kind: 'header', cells: [COMPANY, ...types.keys(), TOTAL] }];
  for (const [company, counts] of companies) {
    let total = 0;
    const cells: (string | number)[] = [company];
    for (let t = 0; t < typeCount; t++) {
      const n = counts[t] ?? 0;
      cells.push(n);
      sums[t] = sums[t]! + n;
      total += n;
    }
    cells.push(total);
    rows.push({ kind: 'data', cells });
  }
  rows.push({ kind: 'sum', cells: [TOTAL, ...sums, list.length] });
  return { name: SETTLEMENT_SHEET, rows, frozenRows: 1 };
}

export async function mealListExport(
  list: readonly JsonObject[],
  date: string,
): Promise<SpreadsheetFile> {
  const book: SheetBook = { sheets: [await listSheet(list), settlementSheet(list)] };
  return { book, fileName: mealListFileName(date) };
}
