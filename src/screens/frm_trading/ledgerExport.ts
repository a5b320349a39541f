// One partner's ledger as a workbook: the title block, the totals as the header shows them, then
// one row per entry. Amounts are number cells, and exact: one beyond 2^53 is written as its
// decimal text. Loaded when the export is pressed.
import type { JsonObject } from '../../protocol/json';
import { displayText, intField } from '../../protocol/fields';
import {
  amountCell,
  localDate,
  titleLines,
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

/** `미수금_<customer code>_<partner name>_<YYYY-MM-DD>.xlsx`, the date of the export. */
export function ledgerFileParts(customerCode: string, cName: string, today: string): string[] {
  return [LEDGER_SHEET, customerCode, cName, today];
}

export function ledgerSubject(cName: string, cIndex: string): string {
  return `미수금 원장 · ${cName} (${cIndex})`;
}

function entryRow(entry: JsonObject): SheetRow {
  return {
    kind: 'data',
    cells: [
      displayText(entry, 'sales_month'),
      amountCell(intField(entry, 'sales_amount')),
      amountCell(intField(entry, 'cash_receipts')),
      displayText(entry, 'receipts_date'),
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
    { kind: 'header', cells: TOTALS_HEADER },
    {
      kind: 'data',
      cells: [amountCell(s._totalSales), amountCell(s._totalReceipts), amountCell(s._balance)],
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
    groupedColumns: [0, 1, 2],
  };
}

/** The ledger has no query date: the title block shows "-" for it. */
export function ledgerExport(
  s: FrmTradingDetailState,
  partner: { cName: string; cIndex: string },
  context: ExportContext,
): SpreadsheetFile {
  const title = titleLines(ledgerSubject(partner.cName, partner.cIndex), context, '');
  return {
    book: { sheets: [ledgerSheet(s, title)] },
    nameParts: ledgerFileParts(context.customerCode, partner.cName, localDate(context.printedAt)),
  };
}
