// Once per Jest run, before any test: says in one line when the print tests will be skipped, which
// the run's summary shows only as a count of skipped tests.
const { execFileSync } = require('node:child_process');

const PRINTING = ['soffice', 'pdftotext', 'pdfinfo'];

module.exports = function globalSetup() {
  const missing = PRINTING.filter((command) => {
    try {
      execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
      return false;
    } catch {
      return true;
    }
  });
  if (missing.length > 0)
    process.stdout.write(
      `\nNo ${missing.join(', ')} here: the tests that print spreadsheets through LibreOffice are skipped (the zip's CRC is checked without it).\n`,
    );
};
