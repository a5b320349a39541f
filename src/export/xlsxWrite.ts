// Writes a SheetBook as an .xlsx file (Office Open XML) with excel-builder-vanilla, zipped with
// fflate. Loaded only when an export runs: on the web inside a worker (xlsxWorker.ts), on the
// phones from the export call.
//
// Text cells go to the shared strings table, number cells as numbers. Header rows are bold in the
// accent blue on the table's header tint (accent blue at 10 % over white), sum rows bold; columns
// as wide as their widest text.
import { createWorkbook, type Workbook, type Worksheet } from 'excel-builder-vanilla';
import { strToU8, zipSync } from 'fflate';

import { fittedWidths, type Sheet, type SheetBook, type SheetCell } from './sheetBook';

const ACCENT_BLUE = 'FF1565C0';
const HEADER_TINT = 'FFE8F0F9';

/**
 * Characters XML 1.0 cannot hold (C0 controls other than tab and line feed, U+FFFE, U+FFFF), the
 * carriage return (an XML reader turns CR LF into LF) and a text that already looks like the
 * format's escape `_xHHHH_`. Such texts are written with that escape, so every reader gets back
 * the very text; a lone surrogate cannot be written at all and becomes U+FFFD in UTF-8.
 */
const NEEDS_ESCAPE = /[\u0000-\u0008\u000b-\u001f\ufffe\uffff]|_x[0-9A-Fa-f]{4}_/;
const ESCAPE_ALL = /[\u0000-\u0008\u000b-\u001f\ufffe\uffff]|_(?=x[0-9A-Fa-f]{4}_)/g;

export function xlsxText(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text.replace(
    ESCAPE_ALL,
    (c) => '_x' + c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0') + '_',
  );
}

type Cell = SheetCell | { value: SheetCell; metadata: { style: number } };

interface Styles {
  header: number;
  sum: number;
  grouped: number;
  groupedSum: number;
}

function createStyles(book: Workbook): Styles {
  const s = book.getStyleSheet();
  const id = (format: Parameters<typeof s.createFormat>[0]) =>
    (s.createFormat(format) as { id: number }).id;
  return {
    header: id({
      font: { bold: true, color: ACCENT_BLUE },
      fill: { type: 'pattern', patternType: 'solid', fgColor: HEADER_TINT },
    }),
    sum: id({ font: { bold: true } }),
    grouped: id({ format: '#,##0' }),
    groupedSum: id({ font: { bold: true }, format: '#,##0' }),
  };
}

function addSheet(book: Workbook, sheet: Sheet, styles: Styles): void {
  const ws: Worksheet = book.createWorksheet({ name: sheet.name });
  const grouped = new Set(sheet.groupedColumns ?? []);
  const data: Cell[][] = sheet.rows.map((row) => {
    const style =
      row.kind === 'header' ? styles.header : row.kind === 'sum' ? styles.sum : undefined;
    return row.cells.map((v, c) => {
      const value = typeof v === 'string' ? xlsxText(v) : v;
      const own =
        typeof v === 'number' && grouped.has(c)
          ? row.kind === 'data'
            ? styles.grouped
            : styles.groupedSum
          : style;
      return own === undefined ? value : { value, metadata: { style: own } };
    });
  });
  ws.setData(data);
  ws.setColumns(fittedWidths(sheet.rows).map((width) => ({ width })));
  if (sheet.frozenRows > 0) {
    const topLeft = 'A' + (sheet.frozenRows + 1);
    ws.freezePane(0, sheet.frozenRows, topLeft);
    // The sheet view marks the pane frozen but the pane itself exports only what it was given.
    ws.sheetView.pane.freezePane(0, sheet.frozenRows, topLeft);
  }
  book.addWorksheet(ws);
}

export async function writeXlsx(sheetBook: SheetBook): Promise<Uint8Array> {
  const book = createWorkbook();
  // The writer looks texts up in a plain object: "constructor" or "__proto__" as a cell text would
  // find Object.prototype's members there instead of nothing.
  book.sharedStrings.strings = Object.create(null) as Record<string, number>;
  const styles = createStyles(book);
  for (const sheet of sheetBook.sheets) addSheet(book, sheet, styles);
  const files = await book.generateFiles();
  const entries: Record<string, Uint8Array> = {};
  for (const [path, content] of Object.entries(files))
    entries[path.replace(/^\//, '')] = strToU8(String(content));
  // Synchronous: fflate's asynchronous zip starts web workers for large parts, which the phones'
  // engine has none of; on the web this whole function already runs in a worker.
  return zipSync(entries, { level: 6 });
}
