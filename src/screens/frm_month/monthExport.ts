// The month's settlement as a workbook: a sheet of the days and one of the companies (with the
// amounts where the service gives prices), each under its title block. Loaded when the export is
// pressed.
import {
  amountCell,
  titleLines,
  type ExportContext,
  type Sheet,
  type SheetRow,
} from '../../export/sheetBook';
import { weekdayName } from '../../protocol/calendar';
import type { MonthReply } from '../../protocol/requests';
import { _comma } from '../../ui/comma';
import type { SpreadsheetFile } from '../../ui/ExportAction';
import { MEAL_NAMES, monthModel } from './monthModel';

export const DAYS_SHEET = '일별 식수';
export const COMPANIES_SHEET = '회사별 정산';
const SUBJECT = '월별 정산';
const TOTAL = '합계';
const FILE = '월정산';

/** `월정산_<customer code>_<YYYY-MM>.xlsx`. */
export function monthFileParts(customerCode: string, month: string): string[] {
  return [FILE, customerCode, month];
}

const cells = (counts: readonly bigint[]) => counts.map(amountCell);

export function monthExport(reply: MonthReply, context: ExportContext): SpreadsheetFile {
  const m = monthModel(reply);
  const title = (subject: string, line?: string) =>
    titleLines(`${SUBJECT} · ${subject}`, context, reply.month, line);
  const dayRows: SheetRow[] = [
    { kind: 'header', cells: ['일자', '요일', ...MEAL_NAMES, TOTAL] },
    ...m.days.map((d): SheetRow => ({
      kind: 'data',
      cells: [d.date, weekdayName(d.date), ...cells(d.counts), amountCell(d.total)],
    })),
    { kind: 'sum', cells: [TOTAL, '', ...cells(m.counts), amountCell(m.total)] },
  ];
  const days: Sheet = {
    name: DAYS_SHEET,
    titleLines: title(DAYS_SHEET),
    rows: dayRows,
    frozenRows: 1,
    groupedColumns: [2, 3, 4, 5],
  };

  const priced = m.prices !== null;
  const header = ['회사명', ...MEAL_NAMES, TOTAL];
  if (priced) header.push(...MEAL_NAMES.map((n) => `${n} 금액`), '금액 합계');
  const companyRows: SheetRow[] = [{ kind: 'header', cells: header }];
  for (const c of m.companies) {
    const row = [c.name, ...cells(c.counts), amountCell(c.total)];
    if (m.prices) {
      const amounts = c.counts.map((n, i) => n * m.prices![i]!);
      row.push(...cells(amounts), amountCell(c.amount!));
    }
    companyRows.push({ kind: 'data', cells: row });
  }
  const sums = [0n, 0n, 0n];
  let total = 0n;
  for (const c of m.companies) {
    c.counts.forEach((n, i) => (sums[i] = sums[i]! + n));
    total += c.total;
  }
  const sumRow = [TOTAL, ...cells(sums), amountCell(total)];
  if (m.prices) {
    const amounts = sums.map((n, i) => n * m.prices![i]!);
    sumRow.push(...cells(amounts), amountCell(amounts.reduce((a, b) => a + b, 0n)));
  }
  companyRows.push({ kind: 'sum', cells: sumRow });
  const prices = m.prices
    ? '단가 ' + MEAL_NAMES.map((n, i) => `${n} ${_comma(m.prices![i]!)}원`).join(' · ')
    : undefined;
  const companies: Sheet = {
    name: COMPANIES_SHEET,
    titleLines: title(COMPANIES_SHEET, prices),
    rows: companyRows,
    frozenRows: 1,
    groupedColumns: Array.from({ length: header.length - 1 }, (_, i) => i + 1),
  };
  return {
    book: { sheets: [days, companies] },
    nameParts: monthFileParts(context.customerCode, reply.month),
  };
}
