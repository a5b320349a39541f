// The receivables summary as a workbook, to hand in: the title block, one row per partner shown
// (in the order and with the filter shown) with its code, name and three amounts, and the total
// row of those rows as SUM formulas. While the list is narrowed, or where the reply's grand totals
// are not the sum of its partners, a row of the reply's grand totals ("전체 종합") follows, as the
// screen's card shows them. Loaded when the export is pressed.
import type { JsonObject } from '../../protocol/json';
import { displayText, intField } from '../../protocol/fields';
import {
  amountCell,
  localDate,
  sumCell,
  titleLines,
  WON_UNIT,
  type ColumnKind,
  type ExportContext,
  type Sheet,
  type SheetRow,
} from '../../export/sheetBook';
import type { SpreadsheetFile } from '../../ui/ExportAction';
import {
  narrowsPartners,
  partnerFilterDescription,
  partnerFilterNameParts,
  partnerTotals,
  type PartnerFilter,
} from './partnerFilter';
import type { FrmTradingState } from './tradingState';

export const SUMMARY_SHEET = '미수금현황';
const SUMMARY_SUBJECT = '거래처 미수금 현황';
const HEADER = ['거래처코드', '거래처명', '사용금액', '입금금액', '미수잔액'];
const COLUMNS: ColumnKind[] = ['text', 'text', 'amount', 'amount', 'amount'];
const AMOUNT_KEYS = ['total_sales', 'total_receipts', 'balance'] as const;
export const NO_PARTNERS = '데이터가 없습니다.';
export const ALL_TOTAL = '합계';
export const SHOWN_TOTAL = '표시된 거래처 합계';
export const GRAND_TOTAL = '전체 종합';

/** `미수금현황_<customer code>_<date of export>.xlsx`, then what a filter or search kept. */
export function summaryFileParts(customerCode: string, today: string, kept: string[]): string[] {
  return [SUMMARY_SHEET, customerCode, today, ...kept];
}

export function summarySheet(
  s: Pick<FrmTradingState, '_list' | '_grandSales' | '_grandReceipts' | '_grandBalance'>,
  shown: readonly JsonObject[],
  filter: PartnerFilter,
  title: string[],
): Sheet {
  const narrowed = narrowsPartners(filter);
  const rows: SheetRow[] = [{ kind: 'header', cells: HEADER }];
  const amounts = AMOUNT_KEYS.map(() => [] as bigint[]);
  for (const r of shown) {
    const values = AMOUNT_KEYS.map((k) => intField(r, k));
    values.forEach((v, i) => amounts[i]!.push(v));
    rows.push({
      kind: 'data',
      cells: [displayText(r, 'c_index'), displayText(r, 'c_name'), ...values.map(amountCell)],
    });
  }
  const n = shown.length;
  if (n === 0) rows.push({ kind: 'note', cells: [NO_PARTNERS] });
  rows.push({
    kind: 'sum',
    cells: [
      narrowed ? SHOWN_TOTAL : ALL_TOTAL,
      '',
      ...amounts.map((values, i) => (n === 0 ? 0 : sumCell([1, n], [i + 2, i + 2], values))),
    ],
  });
  const grand = [s._grandSales, s._grandReceipts, s._grandBalance];
  const all = partnerTotals(s._list);
  const differs = all.sales !== grand[0] || all.receipts !== grand[1] || all.balance !== grand[2];
  if (narrowed || differs)
    rows.push({
      kind: 'sum',
      cells: [GRAND_TOTAL, `${s._list.length}개 거래처`, ...grand.map(amountCell)],
    });
  return { name: SUMMARY_SHEET, titleLines: title, rows, frozenRows: 1, columns: COLUMNS };
}

/** The summary stands as of the day of the export ("기준일"); the title says what was kept. */
export function summaryExport(
  s: FrmTradingState,
  shown: readonly JsonObject[],
  filter: PartnerFilter,
  context: ExportContext,
): SpreadsheetFile {
  const today = localDate(context.printedAt);
  const title = titleLines(
    SUMMARY_SUBJECT,
    context,
    { label: '기준일', date: today },
    partnerFilterDescription(filter),
    WON_UNIT,
  );
  return {
    book: { sheets: [summarySheet(s, shown, filter, title)] },
    nameParts: summaryFileParts(
      context.customerCode,
      today,
      narrowsPartners(filter) ? partnerFilterNameParts(filter) : [],
    ),
  };
}
