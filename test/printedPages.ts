// Prints an .xlsx file as a clerk would: LibreOffice Calc, headless, to PDF, and the text of each
// page back with poppler's pdftotext. Where LibreOffice is not installed the tests that need it
// are skipped (and say so in the run's summary).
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

export interface Printed {
  /** The text of each page, in order, as pdftotext lays it out. */
  pages: string[];
  pdf: Buffer;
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
    return { pages, pdf: readFileSync(pdfFile) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
