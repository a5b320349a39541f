// The day's meal uses as a workbook: the list as the table shows it, and the settlement of each
// company's meals by meal type, each sheet under its title block. Loaded when the export is
// pressed.
import type { JsonObject } from '../../protocol/json';
import { displayText } from '../../protocol/fields';
import { mapInSlices, slicedPace, type Pace } from '../../export/pace';
import { titleLines, type ExportContext, type Sheet, type SheetRow } from '../../export/sheetBook';
import type { SpreadsheetFile } from '../../ui/ExportAction';
import { dateText } from './mensaloState';
import { COLUMNS, rowCells } from './mensaloTable';

export const LIST_SHEET = '식수내역';
export const SETTLEMENT_SHEET = '회사별 집계';
const LIST_SUBJECT = '식수 사용 내역';
const COMPANY = '회사명';
const TOTAL = '합계';
export const NO_DATA = '데이터가 없습니다.';

/** `식수내역_<customer code>_<date>.xlsx` with the date the summary card shows (none for "-"). */
export function mealListFileParts(customerCode: string, date: string): string[] {
  const shown = dateText(date);
  return shown === '-' ? [LIST_SHEET, customerCode] : [LIST_SHEET, customerCode, shown];
}

/** The header and one row per record in list order, each cell the text its table cell shows. */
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
          (record): SheetRow => ({ kind: 'data', cells: rowCells(record) }),
          pace,
          onProgress,
        );
  return { name: LIST_SHEET, titleLines: title, rows: [header, ...rows], frozenRows: 1 };
}

/**
 * One row per company name and one column per meal type, both in order of first appearance, with
 * a total column and a total row; the counts are numbers. Names are read as the table shows them.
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
  return { name: SETTLEMENT_SHEET, titleLines: title, rows, frozenRows: 1 };
}

/**
 * The workbook of the rows given (the day's list, or what a search or filter kept of it, in the
 * table's order). `narrowedBy` is the title block's line saying what was kept, written as given
 * (such as "검색: 김하준 · 중식"); none when the rows are the whole day.
 */
export async function mealListExport(
  list: readonly JsonObject[],
  date: string,
  context: ExportContext,
  narrowedBy?: string,
  pace: Pace = slicedPace(),
  onProgress?: (done: number) => void,
): Promise<SpreadsheetFile> {
  const title = (subject: string) => titleLines(subject, context, date, narrowedBy);
  const sheets = [
    // The settlement is one pass over the rows without building any: a small part of the work.
    await listSheet(list, title(LIST_SUBJECT), pace, (done) => onProgress?.(done * 0.9)),
    await settlementSheet(list, title(SETTLEMENT_SHEET), pace),
  ];
  return { book: { sheets }, nameParts: mealListFileParts(context.customerCode, date) };
}
