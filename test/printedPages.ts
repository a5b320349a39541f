// Prints an .xlsx file as a clerk would: LibreOffice Calc, headless, to PDF, and the text of each
// page back with poppler's pdftotext. Where LibreOffice is not installed the tests that need it
// are skipped; test/globalSetup.js says so in one line at the start of the run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function found(command: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Whether soffice and pdftotext are on PATH. */
export const canPrint = found('soffice') && found('pdftotext') && found('pdfinfo');

/** A word printed on a page and its box, in points from the page's top left. */
export interface Word {
  text: string;
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

export interface Printed {
  /** The text of each page, in order, as pdftotext lays it out. */
  pages: string[];
  /** The words of each page with their boxes. */
  words: Word[][];
  pdf: Buffer;
}

const WORD =
  /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g;
const unescape = (t: string) =>
  t
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

/** The words of a page laid out on one line with `word` (same baseline), left to right. */
export function lineOf(words: readonly Word[], word: Word): Word[] {
  return words.filter((w) => Math.abs(w.yMax - word.yMax) < 2).sort((a, b) => a.xMin - b.xMin);
}

/** The file printed to PDF by LibreOffice with the file's own print setup. */
export function printXlsx(bytes: Uint8Array, name = 'book'): Printed {
  const dir = mkdtempSync(join(tmpdir(), 'print-'));
  try {
    const file = join(dir, `${name}.xlsx`);
    writeFileSync(file, bytes);
    // A profile of its own: LibreOffice refuses to start beside another instance on one profile.
    execFileSync(
      'soffice',
      [
        `-env:UserInstallation=file://${join(dir, 'profile')}`,
        '--headless',
        '--convert-to',
        'pdf',
        '--outdir',
        dir,
        file,
      ],
      { stdio: 'ignore', timeout: 120_000 },
    );
    const pdfFile = join(dir, `${name}.pdf`);
    const info = execFileSync('pdfinfo', [pdfFile], { encoding: 'utf8' });
    const count = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
    const pages = Array.from({ length: count }, (_, i) =>
      execFileSync(
        'pdftotext',
        ['-layout', '-f', String(i + 1), '-l', String(i + 1), pdfFile, '-'],
        { encoding: 'utf8' },
      ),
    );
    const words = Array.from({ length: count }, (_, i) =>
      [
        ...execFileSync(
          'pdftotext',
          ['-bbox', '-f', String(i + 1), '-l', String(i + 1), pdfFile, '-'],
          {
            encoding: 'utf8',
          },
        ).matchAll(WORD),
      ].map((m) => ({
        xMin: Number(m[1]),
        yMin: Number(m[2]),
        xMax: Number(m[3]),
        yMax: Number(m[4]),
        text: unescape(m[5]!),
      })),
    );
    return { pages, words, pdf: readFileSync(pdfFile) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
