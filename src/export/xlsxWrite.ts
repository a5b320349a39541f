// Writes a SheetBook as an .xlsx file (Office Open XML). Loaded only when an export runs: on the
// web inside a worker (xlsxWorker.ts), on the phones from the export call, on the user
// interface's thread, where it runs in slices (pace.ts) so the app keeps answering.
//
// excel-builder-vanilla writes the package's small parts: the content types, the relationships,
// the styles and the workbook with its sheet names and print titles. The worksheets and the shared
// strings are written here, row by row: the library builds each part as one tree of nodes and then
// one string, which for a day of 10,000 uses is several seconds of work that cannot be cut into
// slices, and it has no page setup beyond the orientation. fflate's streaming zip deflates each
// piece as it comes.
//
// Text cells go to the shared strings table, number cells as numbers. Title rows in bold, header
// rows bold in the accent blue on the table's header tint (accent blue at 10 % over white), sum
// rows bold; columns as wide as their widest text. Every sheet prints on A4, one page wide, with
// its title block and header repeated on every page and the page number in the footer.
import { createWorkbook, type Workbook } from 'excel-builder-vanilla';
import { Deflate, strToU8, Zip, type AsyncFlateStreamHandler, type ZipInputFile } from 'fflate';

import { slicedPace, type Pace } from './pace';
import { textWidth, WidthFit, type Sheet, type SheetBook } from './sheetBook';

const ACCENT_BLUE = 'FF1565C0';
const HEADER_TINT = 'FFE8F0F9';
const TITLE_SIZE = 14;

/** Excel's limits: rows of a sheet, characters of a cell. */
export const MAX_ROWS = 1_048_576;
export const MAX_TEXT = 32_767;

/**
 * Widest table, in characters of the default font, that A4 portrait holds at full size within the
 * margins below; a wider one is printed landscape (and any table is shrunk to one page wide).
 */
const PORTRAIT_WIDTH = 95;
/** Inches. The footer sits in the bottom margin, clear of the last row. */
const MARGINS = 'left="0.4" right="0.4" top="0.6" bottom="0.75" header="0.3" footer="0.3"';
/** Centred footer "페이지 N / M" (&P the page, &N the pages). */
const FOOTER = '&amp;C페이지 &amp;P / &amp;N';
/** Characters of XML text per piece handed to the zip: a bounded step for the slices. */
const PIECE = 8_192;
const LEVEL = 1;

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

/** A text within Excel's limit: a longer one is cut to one less and ends with "…". */
export function withinCellLimit(text: string): string {
  if (text.length <= MAX_TEXT) return text;
  let end = MAX_TEXT - 1;
  // Not between the two halves of a surrogate pair.
  if ((text.charCodeAt(end - 1) & 0xfc00) === 0xd800) end--;
  return text.slice(0, end) + '…';
}

const XML_SPECIAL = /[&<>]/;
const XML_SPECIAL_ALL = /[&<>]/g;
const XML_ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const xmlEscape = (text: string) =>
  XML_SPECIAL.test(text) ? text.replace(XML_SPECIAL_ALL, (c) => XML_ENTITY[c]!) : text;

const HEAD =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">';

interface Styles {
  title: number;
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
    title: id({ font: { bold: true, size: TITLE_SIZE } }),
    header: id({
      font: { bold: true, color: ACCENT_BLUE },
      fill: { type: 'pattern', patternType: 'solid', fgColor: HEADER_TINT },
    }),
    sum: id({ font: { bold: true } }),
    grouped: id({ format: '#,##0' }),
    groupedSum: id({ font: { bold: true }, format: '#,##0' }),
  };
}

function columnName(c: number): string {
  let name = '';
  for (let n = c + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** Rows above the table: the title lines and one empty row. */
const titleRows = (sheet: Sheet) => (sheet.titleLines.length > 0 ? sheet.titleLines.length + 1 : 0);

/** The rows a sheet takes in the file, its title block's among them. */
export const sheetRows = (sheet: Sheet) => titleRows(sheet) + sheet.rows.length;

/**
 * The table's widths (measured in slices), widened where a title line would run past the table.
 */
async function sheetWidths(
  sheet: Sheet,
  pace: Pace,
  slice: () => Promise<void>,
): Promise<number[]> {
  const fit = new WidthFit();
  for (let i = 0; i < sheet.rows.length; i++) {
    fit.add(sheet.rows[i]!);
    if ((i & 15) === 15 && pace.due()) await slice();
  }
  const widths = fit.widths();
  let needed = 0;
  sheet.titleLines.forEach((line, i) => {
    // The title's larger bold type takes about half as much room again.
    const w = Math.ceil(textWidth(line) * (i === 0 ? 1.5 : 1)) + 2;
    if (w > needed) needed = w;
  });
  const total = widths.reduce((a, b) => a + b, 0);
  if (needed > total) {
    if (widths.length === 0) return [needed];
    // Spread over the columns, so none of them stands out.
    const extra = needed - total;
    const each = Math.floor(extra / widths.length);
    for (let c = 0; c < widths.length; c++) widths[c]! += each;
    widths[widths.length - 1]! += extra - each * widths.length;
  }
  return widths;
}

/** Shared strings: each distinct text once, in order of first use. */
class Strings {
  private readonly index = new Map<string, number>();
  readonly texts: string[] = [];
  uses = 0;
  of(text: string): number {
    this.uses++;
    let i = this.index.get(text);
    if (i === undefined) {
      i = this.texts.length;
      this.index.set(text, i);
      this.texts.push(text);
    }
    return i;
  }
}

/** CRC-32 (the zip format's) table, made on first use. */
let crcTable: Int32Array | undefined;
function crcOf(crc: number, bytes: Uint8Array): number {
  if (crcTable === undefined) {
    crcTable = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c;
    }
  }
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c;
}

/**
 * One zip entry, deflated piece by piece as its text comes (gathered up to PIECE characters).
 * fflate's ZipDeflate holds its input until its 96 KB buffer first fills and then deflates all of
 * it in one step (some 25 ms on the phone's engine); its Deflate, flushed once after the first
 * piece, deflates each piece as it is pushed from then on.
 */
class Entry implements ZipInputFile {
  size = 0;
  crc = 0;
  readonly compression = 8;
  ondata?: AsyncFlateStreamHandler;
  private text = '';
  private flushed = false;
  private readonly deflate = new Deflate({ level: LEVEL }, (data, final) =>
    this.ondata!(null, data, final),
  );
  constructor(
    zip: Zip,
    readonly filename: string,
  ) {
    zip.add(this);
  }
  private push(bytes: Uint8Array, final: boolean): void {
    this.size += bytes.length;
    this.crc = crcOf(this.crc, bytes);
    this.deflate.push(bytes, final);
    if (!final && !this.flushed) {
      this.deflate.flush();
      this.flushed = true;
    }
  }
  write(text: string): void {
    this.text += text;
    if (this.text.length < PIECE) return;
    this.push(strToU8(this.text), false);
    this.text = '';
  }
  end(): void {
    this.push(strToU8(this.text), true);
    this.text = '';
  }
}

export interface WriteOptions {
  /** Slices of the user interface's thread; by default 12 ms each, a new task after each. */
  pace?: Pace;
  /** The part of the work done, from 0 to 1, at the end of each slice. */
  onProgress?: (done: number) => void;
}

export async function writeXlsx(
  sheetBook: SheetBook,
  { pace = slicedPace(), onProgress }: WriteOptions = {},
): Promise<Uint8Array> {
  for (const sheet of sheetBook.sheets) {
    const rows = sheetRows(sheet);
    if (rows > MAX_ROWS)
      throw new Error(`the sheet ${sheet.name} has ${rows} rows; a sheet holds ${MAX_ROWS}`);
  }
  const book = createWorkbook();
  const styles = createStyles(book);
  sheetBook.sheets.forEach((sheet, i) => {
    book.addWorksheet(book.createWorksheet({ name: sheet.name }));
    const repeated = titleRows(sheet) + sheet.frozenRows;
    if (repeated > 0)
      book.addDefinedName(
        '_xlnm.Print_Titles',
        `='${sheet.name.replace(/'/g, "''")}'!$1:$${repeated}`,
        i,
      );
  });
  const strings = new Strings();
  let work = 0;
  for (const sheet of sheetBook.sheets) work += sheet.rows.length + sheet.titleLines.length;
  let done = 0;
  const slice = async () => {
    onProgress?.(work === 0 ? 1 : done / (work * 1.25));
    await pace.pause();
  };

  const parts = await book.generateFiles();
  if (pace.due()) await slice();
  const chunks: Uint8Array[] = [];
  // Set by the zip's callback; typed by the cast so the check after the loop is not narrowed away.
  let failure = null as Error | null;
  const zip = new Zip((err, data) => {
    if (err) failure = err;
    else chunks.push(data);
  });
  for (const [path, content] of Object.entries(parts)) {
    if (/^\/xl\/(worksheets\/sheet\d+|sharedStrings)\.xml$/.test(path)) continue;
    const entry = new Entry(zip, path.replace(/^\//, ''));
    entry.write(String(content));
    entry.end();
    if (pace.due()) await slice();
  }

  for (let s = 0; s < sheetBook.sheets.length; s++) {
    const sheet = sheetBook.sheets[s]!;
    const entry = new Entry(zip, `xl/worksheets/sheet${s + 1}.xml`);
    const widths = await sheetWidths(sheet, pace, slice);
    const above = titleRows(sheet);
    const lastRow = above + sheet.rows.length;
    const columns = Math.max(1, widths.length);
    const letters = Array.from({ length: columns }, (_, c) => columnName(c));
    const grouped = new Set(sheet.groupedColumns ?? []);
    const frozen = above + sheet.frozenRows;
    const landscape = widths.reduce((a, b) => a + b, 0) > PORTRAIT_WIDTH;

    let head = HEAD + '<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>';
    head += `<dimension ref="A1:${letters[columns - 1]}${Math.max(1, lastRow)}"/>`;
    head += '<sheetViews><sheetView workbookViewId="0">';
    if (sheet.frozenRows > 0)
      head +=
        `<pane ySplit="${frozen}" topLeftCell="A${frozen + 1}" activePane="bottomLeft" state="frozen"/>` +
        '<selection pane="bottomLeft"/>';
    head += '</sheetView></sheetViews><sheetFormatPr defaultRowHeight="15"/>';
    if (widths.length > 0) {
      head += '<cols>';
      widths.forEach((w, c) => {
        head += `<col min="${c + 1}" max="${c + 1}" width="${w}" customWidth="1"/>`;
      });
      head += '</cols>';
    }
    entry.write(head + '<sheetData>');

    for (let i = 0; i < sheet.titleLines.length; i++) {
      const r = i + 1;
      const style = i === 0 ? ` s="${styles.title}"` : '';
      entry.write(
        `<row r="${r}"><c r="A${r}" t="s"${style}><v>${strings.of(sheet.titleLines[i]!)}</v></c></row>`,
      );
      done++;
    }

    for (let i = 0; i < sheet.rows.length; i++) {
      const row = sheet.rows[i]!;
      const cells = row.cells;
      if (cells.length === 0) continue;
      const r = String(above + i + 1);
      const style =
        row.kind === 'header' ? styles.header : row.kind === 'sum' ? styles.sum : undefined;
      let xml = `<row r="${r}">`;
      for (let c = 0; c < cells.length; c++) {
        const v = cells[c]!;
        const ref = (letters[c] ?? columnName(c)) + r;
        if (typeof v === 'number') {
          const own = grouped.has(c)
            ? row.kind === 'data'
              ? styles.grouped
              : styles.groupedSum
            : style;
          xml += `<c r="${ref}"${own === undefined ? '' : ` s="${own}"`}><v>${v}</v></c>`;
        } else {
          xml += `<c r="${ref}" t="s"${style === undefined ? '' : ` s="${style}"`}><v>${strings.of(v)}</v></c>`;
        }
      }
      done++;
      entry.write(xml + '</row>');
      if (pace.due()) await slice();
    }

    let tail = '</sheetData>';
    tail += `<pageMargins ${MARGINS}/>`;
    tail += `<pageSetup paperSize="9" orientation="${landscape ? 'landscape' : 'portrait'}" fitToWidth="1" fitToHeight="0"/>`;
    tail += `<headerFooter><oddFooter>${FOOTER}</oddFooter></headerFooter></worksheet>`;
    entry.write(tail);
    entry.end();
    if (pace.due()) await slice();
  }

  const sst = new Entry(zip, 'xl/sharedStrings.xml');
  sst.write(
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
      `count="${strings.uses}" uniqueCount="${strings.texts.length}">`,
  );
  const texts = strings.texts;
  const perString = (work * 0.25) / Math.max(1, texts.length);
  for (let i = 0; i < texts.length; i++) {
    const text = xmlEscape(xlsxText(withinCellLimit(texts[i]!)));
    sst.write(
      /\s/.test(text) ? `<si><t xml:space="preserve">${text}</t></si>` : `<si><t>${text}</t></si>`,
    );
    done += perString;
    if ((i & 31) === 31 && pace.due()) await slice();
  }
  sst.write('</sst>');
  sst.end();
  zip.end();
  if (failure) throw failure;
  onProgress?.(1);

  let size = 0;
  for (const c of chunks) size += c.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
