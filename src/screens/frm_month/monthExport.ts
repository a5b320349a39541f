// The month's settlement as a workbook: a sheet of the days and one of the companies (with the
// amounts where the service gives prices), each under its title block. Days are date cells,
// counts and amounts numbers, and every total row is SUM formulas over the rows above it. Loaded
// when the export is pressed.
import {
  amountCell,
  dateCell,
  sumCell,
  titleLines,
  type ColumnKind,
  type ExportContext,
  type Sheet,
  type SheetCell,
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

/**
 * The total row under `values.length` data rows (table rows 1..n): a SUM of each column from
 * `from` on; 0 under no rows.
 */
function sumRow(
  label: SheetCell[],
  columns: readonly (readonly bigint[])[],
  from: number,
): SheetRow {
  const n = columns[0]?.length ?? 0;
  const cells = columns.map((values, i) =>
    n === 0 ? 0 : sumCell([1, n], [from + i, from + i], values),
  );
  return { kind: 'sum', cells: [...label, ...cells] };
}

const column = <T>(rows: readonly T[], value: (row: T) => bigint) => rows.map(value);

export function monthExport(reply: MonthReply, context: ExportContext): SpreadsheetFile {
  const m = monthModel(reply);
  const title = (subject: string, ...more: string[]) =>
    titleLines(`${SUBJECT} · ${subject}`, context, reply.month, undefined, ...more);

  const dayColumns = [
    ...[0, 1, 2].map((i) => column(m.days, (d) => d.counts[i]!)),
    column(m.days, (d) => d.total),
  ];
  const days: Sheet = {
    name: DAYS_SHEET,
    titleLines: title(DAYS_SHEET),
    rows: [
      { kind: 'header', cells: ['일자', '요일', ...MEAL_NAMES, TOTAL] },
      ...m.days.map((d): SheetRow => ({
        kind: 'data',
        cells: [
          dateCell(d.date),
          weekdayName(d.date),
          ...d.counts.map(amountCell),
          amountCell(d.total),
        ],
      })),
      sumRow([TOTAL, ''], dayColumns, 2),
    ],
    frozenRows: 1,
    columns: ['date', 'text', 'number', 'number', 'number', 'number'],
  };

  const prices = m.prices;
  const header = ['회사명', ...MEAL_NAMES, TOTAL];
  const kinds: ColumnKind[] = ['text', 'number', 'number', 'number', 'number'];
  const companyColumns = [
    ...[0, 1, 2].map((i) => column(m.companies, (c) => c.counts[i]!)),
    column(m.companies, (c) => c.total),
  ];
  if (prices) {
    header.push(...MEAL_NAMES.map((n) => `${n} 금액`), '금액 합계');
    kinds.push('amount', 'amount', 'amount', 'amount');
    companyColumns.push(
      ...[0, 1, 2].map((i) => column(m.companies, (c) => c.counts[i]! * prices[i]!)),
      column(m.companies, (c) => c.amount!),
    );
  }
  const companyRows: SheetRow[] = [{ kind: 'header', cells: header }];
  m.companies.forEach((c, r) => {
    companyRows.push({
      kind: 'data',
      cells: [c.name, ...companyColumns.map((values) => amountCell(values[r]!))],
    });
  });
  companyRows.push(sumRow([TOTAL], companyColumns, 1));
  const priceLine = prices
    ? ['단가 ' + MEAL_NAMES.map((n, i) => `${n} ${_comma(prices[i]!)}원`).join(' · ')]
    : [];
  const companies: Sheet = {
    name: COMPANIES_SHEET,
    titleLines: title(COMPANIES_SHEET, ...priceLine),
    rows: companyRows,
    frozenRows: 1,
    columns: kinds,
  };
  return {
    book: { sheets: [days, companies] },
    nameParts: monthFileParts(context.customerCode, reply.month),
  };
}
