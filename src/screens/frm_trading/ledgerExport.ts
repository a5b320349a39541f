// One partner's ledger as a workbook: the title block, the totals as the header shows them, then
// one row per entry. Amounts are number cells, and exact: one beyond 2^53 is written as its
// decimal text. Loaded when the export is pressed.
import type { JsonObject } from '../../protocol/json';
import { displayText, intField } from '../../protocol/fields';
import {
  amountCell,
  dateCell,
  localDate,
  monthCell,
  titleLines,
  WON_UNIT,
  type ColumnKind,
  type ExportContext,
  type Sheet,
  type SheetRow,
} from '../../export/sheetBook';
import type { SpreadsheetFile } from '../../ui/ExportAction';
import type { FrmTradingDetailState } from './tradingDetailState';

export const LEDGER_SHEET = '미수금';
const TOTALS_HEADER = ['사용금액', '입금금액', '미수금'];
const ENTRY_HEADER = ['월', '사용금액', '입금금액', '입금일', '입금구분', '메모'];
/** The totals, an empty row and the entries' header stay in view while the entries scroll. */
const FROZEN_ROWS = 4;

/**
 * `미수금_<customer code>_<partner code>_<partner name>_<YYYY-MM-DD>.xlsx`, the date of the export:
 * two partners of one name get two files.
 */
export function ledgerFileParts(
  customerCode: string,
  cIndex: string,
  cName: string,
  today: string,
): string[] {
  return [LEDGER_SHEET, customerCode, cIndex, cName, today];
}

/** The totals block's columns, and the entries': the month and the payment day are dates. */
const TOTALS_COLUMNS: ColumnKind[] = ['amount', 'amount', 'amount'];
const ENTRY_COLUMNS: ColumnKind[] = ['date', 'amount', 'amount', 'date', 'text', 'text'];

export function ledgerSubject(cName: string, cIndex: string): string {
  return `미수금 원장 · ${cName} (${cIndex})`;
}

function entryRow(entry: JsonObject): SheetRow {
  return {
    kind: 'data',
    cells: [
      monthCell(displayText(entry, 'sales_month')),
      amountCell(intField(entry, 'sales_amount')),
      amountCell(intField(entry, 'cash_receipts')),
      dateCell(displayText(entry, 'receipts_date')),
      displayText(entry, 'receipts_type'),
      displayText(entry, 'memo'),
    ],
  };
}

export function ledgerSheet(
  s: Pick<FrmTradingDetailState, '_list' | '_totalSales' | '_totalReceipts' | '_balance'>,
  title: string[],
): Sheet {
  const rows: SheetRow[] = [
    { kind: 'header', cells: TOTALS_HEADER, columns: TOTALS_COLUMNS },
    {
      kind: 'data',
      cells: [amountCell(s._totalSales), amountCell(s._totalReceipts), amountCell(s._balance)],
      columns: TOTALS_COLUMNS,
    },
    { kind: 'data', cells: [] },
    { kind: 'header', cells: ENTRY_HEADER },
    ...s._list.map(entryRow),
  ];
  return {
    name: LEDGER_SHEET,
    titleLines: title,
    rows,
    frozenRows: FROZEN_ROWS,
    columns: ENTRY_COLUMNS,
  };
}

/**
 * The ledger has no query date: it stands as of the day of the export ("기준일"), and says the
 * unit of its amounts.
 */
export function ledgerExport(
  s: FrmTradingDetailState,
  partner: { cName: string; cIndex: string },
  context: ExportContext,
): SpreadsheetFile {
  const today = localDate(context.printedAt);
  const title = titleLines(
    ledgerSubject(partner.cName, partner.cIndex),
    context,
    { label: '기준일', date: today },
    undefined,
    WON_UNIT,
  );
  return {
    book: { sheets: [ledgerSheet(s, title)] },
    nameParts: ledgerFileParts(context.customerCode, partner.cIndex, partner.cName, today),
  };
}
