// The web's export worker: takes a SheetBook, answers with the .xlsx bytes (moved, not copied) or
// with the failure's message. Writing a day of 10,000 meal uses takes a few hundred milliseconds,
// which here never holds up the page.
import type { SheetBook } from './sheetBook';
import { writeXlsx } from './xlsxWrite';

export type WorkerReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

interface WorkerScope {
  onmessage: ((e: { data: SheetBook }) => void) | null;
  postMessage(reply: WorkerReply, transfer?: ArrayBuffer[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  writeXlsx(e.data).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, [bytes.buffer as ArrayBuffer]),
    (err: unknown) =>
      scope.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) }),
  );
};
