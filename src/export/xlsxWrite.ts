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
// The styles are written here too: a small table of the looks the sheets use, made as the cells
// ask for them. Text cells go to the shared strings table, numbers, times and dates as numbers
// with their format, sums as SUM formulas with their values. The workbook's font is named (a
// Korean office font, marked sans-serif, so a program without it takes a sans font of its own).
// Title rows in bold; header rows bold in the accent blue on the table's header tint (accent blue
// at 10 % over white); sum rows bold; thin grey rules round every cell of the table; each heading
// aligned as its column's values; columns as wide as their widest value with a character's room
// on each side. Every sheet prints on A4, one page wide, with its title block and header repeated
// on every page and "페이지 N / M" of the sheet's own pages in the footer.
import { createWorkbook } from 'excel-builder-vanilla';
import { Deflate, strToU8, Zip, type AsyncFlateStreamHandler, type ZipInputFile } from 'fflate';

import { slicedPace, type Pace } from './pace';
import {
  columnKinds,
  textWidth,
  WidthFit,
  type ColumnKind,
  type Sheet,
  type SheetBook,
  type SheetCell,
  type SheetRow,
} from './sheetBook';

const ACCENT_BLUE = 'FF1565C0';
const HEADER_TINT = 'FFE8F0F9';
const RULE_GREY = 'FFB0B0B0';
const TITLE_SIZE = 14;
const FONT_SIZE = 11;
/** Office's Korean font; family 2 (swiss) and charset 129 (Hangul) name what may stand in for it. */
export const SHEET_FONT = '맑은 고딕';

/** Excel's limits: rows of a sheet, characters of a cell. */
export const MAX_ROWS = 1_048_576;
export const MAX_TEXT = 32_767;

/**
 * Widest table, in characters of the default font, that A4 portrait holds at full size within the
 * margins below. Any table is shrunk to one page wide; one that portrait would shrink below
 * MIN_PORTRAIT_SCALE is printed landscape instead (which holds fewer rows a page).
 */
const PORTRAIT_WIDTH = 95;
const MIN_PORTRAIT_SCALE = 0.8;
/** Inches. The footer sits in the bottom margin, clear of the last row. */
const MARGINS = { left: 0.4, right: 0.4, top: 0.6, bottom: 0.75, header: 0.3, footer: 0.3 };
const MARGINS_XML = Object.entries(MARGINS)
  .map(([side, inches]) => `${side}="${inches}"`)
  .join(' ');
/** A4 in points. */
const A4 = { short: 595.28, long: 841.89 };
/** Row heights in points, fixed, so every program breaks the pages where the file says. */
export const ROW_HEIGHT = 15;
export const TITLE_HEIGHT = 21;
/**
 * The narrowest a character of the default font is printed, in points: Excel's 7 pixels of a
 * Calibri digit (a Korean office font and LibreOffice's stand-ins for it are wider). It gives the
 * largest scale a program may choose to fit the table to the page's width.
 */
const NARROWEST_CHAR = 5.25;

/**
 * Rows of the table below its repeated rows that one printed page holds for sure, whatever scale
 * a program picks to fit the table to one page wide: at the largest it may pick, less one row
 * for rounding. The sheet is broken into pages of this many rows, so its page count is known
 * when the file is written and the footer can give it ("페이지 N / M" counts the sheet's own
 * pages; the programs' page-count field counts the whole workbook's).
 */
export function rowsPerPage(sheet: Sheet, widths: readonly number[], landscape: boolean): number {
  const pageWidth = (landscape ? A4.long : A4.short) - 72 * (MARGINS.left + MARGINS.right);
  const pageHeight = (landscape ? A4.short : A4.long) - 72 * (MARGINS.top + MARGINS.bottom);
  const tableWidth = widths.reduce((a, b) => a + b, 0) * NARROWEST_CHAR;
  const scale = Math.min(1, pageWidth / Math.max(1, tableWidth));
  const lines = sheet.titleLines.length;
  const repeated =
    (lines > 0 ? TITLE_HEIGHT + lines * ROW_HEIGHT : 0) + sheet.frozenRows * ROW_HEIGHT;
  return Math.max(1, Math.floor((pageHeight / scale - repeated) / ROW_HEIGHT) - 1);
}

/** Centred footer "페이지 N / M" (&P the page; M the sheet's pages, known from its breaks). */
const footer = (pages: number) => `&amp;C페이지 &amp;P / ${pages}`;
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

type FontLook = 'plain' | 'bold' | 'title' | 'header';
type Align = 'general' | 'right' | 'center';
type Format = 'general' | 'grouped' | 'time' | 'date' | 'month';

const FONTS: Record<FontLook, number> = { plain: 0, bold: 1, title: 2, header: 3 };
/** Number formats of our own, from the first id Excel leaves free. */
const FORMATS: Record<Format, [id: number, code: string]> = {
  general: [0, ''],
  grouped: [164, '#,##0'],
  time: [165, 'hh:mm:ss'],
  date: [166, 'yyyy-mm-dd'],
  month: [167, 'yyyy-mm'],
};

interface Look {
  font: FontLook;
  tinted: boolean;
  ruled: boolean;
  format: Format;
  align: Align;
}

/** The cell looks in use, each one entry (xf) of the styles part, made when a cell first asks. */
class Looks {
  private readonly index = new Map<string, number>();
  private readonly looks: Look[] = [];
  constructor() {
    this.of({ font: 'plain', tinted: false, ruled: false, format: 'general', align: 'general' });
  }
  of(look: Look): number {
    const key = `${look.font}|${+look.tinted}|${+look.ruled}|${look.format}|${look.align}`;
    let i = this.index.get(key);
    if (i === undefined) {
      i = this.looks.length;
      this.index.set(key, i);
      this.looks.push(look);
    }
    return i;
  }
  xml(): string {
    const font = (extra: string, size = FONT_SIZE) =>
      `<font>${extra}<sz val="${size}"/><name val="${SHEET_FONT}"/><family val="2"/><charset val="129"/></font>`;
    const formats = (Object.values(FORMATS) as [number, string][]).filter(([id]) => id !== 0);
    let xml =
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
      `<numFmts count="${formats.length}">` +
      formats.map(([id, code]) => `<numFmt numFmtId="${id}" formatCode="${code}"/>`).join('') +
      '</numFmts><fonts count="4">' +
      font('') +
      font('<b/>') +
      font('<b/>', TITLE_SIZE) +
      font(`<b/><color rgb="${ACCENT_BLUE}"/>`) +
      '</fonts><fills count="3"><fill><patternFill patternType="none"/></fill>' +
      '<fill><patternFill patternType="gray125"/></fill>' +
      `<fill><patternFill patternType="solid"><fgColor rgb="${HEADER_TINT}"/><bgColor indexed="64"/></patternFill></fill>` +
      '</fills><borders count="2"><border><left/><right/><top/><bottom/><diagonal/></border><border>' +
      ['left', 'right', 'top', 'bottom']
        .map((side) => `<${side} style="thin"><color rgb="${RULE_GREY}"/></${side}>`)
        .join('') +
      '<diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      `<cellXfs count="${this.looks.length}">`;
    for (const look of this.looks) {
      const numFmt = FORMATS[look.format][0];
      const fontId = FONTS[look.font];
      const fillId = look.tinted ? 2 : 0;
      const borderId = look.ruled ? 1 : 0;
      xml +=
        `<xf numFmtId="${numFmt}" fontId="${fontId}" fillId="${fillId}" borderId="${borderId}" xfId="0"` +
        (numFmt !== 0 ? ' applyNumberFormat="1"' : '') +
        (fontId !== 0 ? ' applyFont="1"' : '') +
        (fillId !== 0 ? ' applyFill="1"' : '') +
        (borderId !== 0 ? ' applyBorder="1"' : '') +
        (look.align !== 'general'
          ? ` applyAlignment="1"><alignment horizontal="${look.align}"/></xf>`
          : '/>');
    }
    return (
      xml +
      '</cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
      '<dxfs count="0"/><tableStyles count="0"/></styleSheet>'
    );
  }
}

const ALIGN: Record<ColumnKind, Align> = {
  text: 'general',
  number: 'right',
  amount: 'right',
  time: 'center',
  date: 'center',
};

/** The number format of a value cell in a column of this kind. */
function formatOf(v: SheetCell, kind: ColumnKind): Format {
  if (typeof v === 'string') return 'general';
  if (typeof v === 'number' || v.t === 'sum') return kind === 'amount' ? 'grouped' : 'general';
  if (v.t === 'time') return 'time';
  return v.month ? 'month' : 'date';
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
): Promise<{ widths: number[]; kinds: ColumnKind[] }> {
  const fit = new WidthFit();
  for (let i = 0; i < sheet.rows.length; i++) {
    fit.add(sheet.rows[i]!);
    if ((i & 15) === 15 && pace.due()) await slice();
  }
  const widths = fit.widths();
  const kinds = columnKinds(sheet, fit.kinds());
  let needed = 0;
  sheet.titleLines.forEach((line, i) => {
    // The title's larger bold type takes about half as much room again.
    const w = Math.ceil(textWidth(line) * (i === 0 ? 1.5 : 1)) + 2;
    if (w > needed) needed = w;
  });
  const total = widths.reduce((a, b) => a + b, 0);
  if (needed > total) {
    if (widths.length === 0) return { widths: [needed], kinds };
    // Spread over the columns, so none of them stands out.
    const extra = needed - total;
    const each = Math.floor(extra / widths.length);
    for (let c = 0; c < widths.length; c++) widths[c]! += each;
    widths[widths.length - 1]! += extra - each * widths.length;
  }
  return { widths, kinds };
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

const ROW_CODE: Record<SheetRow['kind'], number> = { data: 0, header: 1, sum: 2, note: 3 };
const KIND_CODE: Record<ColumnKind, number> = { text: 0, number: 1, amount: 2, time: 3, date: 4 };
function cellCode(v: SheetCell): number {
  if (typeof v === 'string') return 0;
  if (typeof v === 'number') return 1;
  return v.t === 'time' ? 2 : v.t === 'date' ? (v.month ? 3 : 4) : 5;
}

/**
 * A cell's look from its row, its column's kind and its own kind, looked up once per combination
 * (a day of 10,000 uses asks 70,000 times).
 */
function cellStyles(looks: Looks) {
  const known = new Map<number, number>();
  return (rowKind: SheetRow['kind'], kind: ColumnKind, v: SheetCell): number => {
    const key = (ROW_CODE[rowKind] * 8 + KIND_CODE[kind]) * 8 + cellCode(v);
    let id = known.get(key);
    if (id === undefined) {
      const note = rowKind === 'note';
      id = looks.of({
        font: rowKind === 'header' ? 'header' : rowKind === 'sum' ? 'bold' : 'plain',
        tinted: rowKind === 'header',
        ruled: !note,
        format: note ? 'general' : formatOf(v, kind),
        align: note ? 'general' : ALIGN[kind],
      });
      known.set(key, id);
    }
    return id;
  };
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
  const looks = new Looks();
  const title = looks.of({
    font: 'title',
    tinted: false,
    ruled: false,
    format: 'general',
    align: 'general',
  });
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
    if (/^\/xl\/(worksheets\/sheet\d+|sharedStrings|styles)\.xml$/.test(path)) continue;
    const entry = new Entry(zip, path.replace(/^\//, ''));
    entry.write(String(content));
    entry.end();
    if (pace.due()) await slice();
  }

  for (let s = 0; s < sheetBook.sheets.length; s++) {
    const sheet = sheetBook.sheets[s]!;
    const entry = new Entry(zip, `xl/worksheets/sheet${s + 1}.xml`);
    const { widths, kinds } = await sheetWidths(sheet, pace, slice);
    const above = titleRows(sheet);
    const lastRow = above + sheet.rows.length;
    const columns = Math.max(1, widths.length);
    const letters = Array.from({ length: columns }, (_, c) => columnName(c));
    const letter = (c: number) => letters[c] ?? columnName(c);
    const frozen = above + sheet.frozenRows;
    const landscape = widths.reduce((a, b) => a + b, 0) > PORTRAIT_WIDTH / MIN_PORTRAIT_SCALE;
    const styleOf = cellStyles(looks);

    let head = HEAD + '<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>';
    head += `<dimension ref="A1:${letters[columns - 1]}${Math.max(1, lastRow)}"/>`;
    head += '<sheetViews><sheetView workbookViewId="0">';
    if (sheet.frozenRows > 0)
      head +=
        `<pane ySplit="${frozen}" topLeftCell="A${frozen + 1}" activePane="bottomLeft" state="frozen"/>` +
        '<selection pane="bottomLeft"/>';
    head += `</sheetView></sheetViews><sheetFormatPr defaultRowHeight="${ROW_HEIGHT}" customHeight="1"/>`;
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
      const style = i === 0 ? ` s="${title}"` : '';
      const height = i === 0 ? ` ht="${TITLE_HEIGHT}" customHeight="1"` : '';
      entry.write(
        `<row r="${r}"${height}><c r="A${r}" t="s"${style}><v>${strings.of(sheet.titleLines[i]!)}</v></c></row>`,
      );
      done++;
    }

    for (let i = 0; i < sheet.rows.length; i++) {
      const row = sheet.rows[i]!;
      const cells = row.cells;
      if (cells.length === 0) continue;
      const r = String(above + i + 1);
      const rowKinds = row.columns ?? kinds;
      let xml = `<row r="${r}">`;
      for (let c = 0; c < cells.length; c++) {
        const v = cells[c]!;
        const ref = letter(c) + r;
        const s = styleOf(row.kind, rowKinds[c] ?? 'text', v);
        const style = s === 0 ? '' : ` s="${s}"`;
        if (typeof v === 'string') {
          xml += `<c r="${ref}" t="s"${style}><v>${strings.of(v)}</v></c>`;
        } else if (typeof v === 'number') {
          xml += `<c r="${ref}"${style}><v>${v}</v></c>`;
        } else if (v.t === 'time') {
          xml += `<c r="${ref}"${style}><v>${v.seconds / 86_400}</v></c>`;
        } else if (v.t === 'date') {
          xml += `<c r="${ref}"${style}><v>${v.day}</v></c>`;
        } else {
          const [r0, r1] = v.rows;
          const [c0, c1] = v.cols;
          const area = `${letter(c0)}${above + r0 + 1}:${letter(c1)}${above + r1 + 1}`;
          xml += `<c r="${ref}"${style}><f>SUM(${area})</f><v>${v.value}</v></c>`;
        }
      }
      done++;
      entry.write(xml + '</row>');
      if (pace.due()) await slice();
    }

    let tail = '</sheetData>';
    tail += `<pageMargins ${MARGINS_XML}/>`;
    tail += `<pageSetup paperSize="9" orientation="${landscape ? 'landscape' : 'portrait'}" fitToWidth="1" fitToHeight="0" firstPageNumber="1" useFirstPageNumber="1"/>`;
    // Pages break after every `perPage` rows below the repeated ones.
    const perPage = rowsPerPage(sheet, widths, landscape);
    const breaks: number[] = [];
    for (let at = frozen + perPage; at < lastRow; at += perPage) breaks.push(at);
    tail += `<headerFooter><oddFooter>${footer(breaks.length + 1)}</oddFooter></headerFooter>`;
    if (breaks.length > 0) {
      tail += `<rowBreaks count="${breaks.length}" manualBreakCount="${breaks.length}">`;
      for (const at of breaks) tail += `<brk id="${at}" max="16383" man="1"/>`;
      tail += '</rowBreaks>';
    }
    tail += '</worksheet>';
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
  const styles = new Entry(zip, 'xl/styles.xml');
  styles.write(looks.xml());
  styles.end();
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
