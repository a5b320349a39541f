// The web's export worker: takes a SheetBook, answers with progress now and then and at last with
// the .xlsx bytes (moved, not copied) or with the failure's message. Writing a day of 10,000 meal
// uses takes a few hundred milliseconds, which here never holds up the page.
import { slicedPace } from './pace';
import type { SheetBook } from './sheetBook';
import { errorText } from '../protocol/outcome';
import { writeXlsx } from './xlsxWrite';

export type WorkerReply =
  | { kind: 'progress'; done: number }
  | { kind: 'done'; bytes: Uint8Array }
  | { kind: 'failed'; message: string };

interface WorkerScope {
  onmessage: ((e: { data: SheetBook }) => void) | null;
  postMessage(reply: WorkerReply, transfer?: ArrayBuffer[]): void;
}

const scope = self as unknown as WorkerScope;

/** Nothing else runs in this worker: a slice only marks when progress is told. */
const PROGRESS_MS = 50;

scope.onmessage = (e) => {
  writeXlsx(e.data, {
    pace: slicedPace(PROGRESS_MS, () => Promise.resolve()),
    onProgress: (done) => scope.postMessage({ kind: 'progress', done }),
  }).then(
    (bytes) => scope.postMessage({ kind: 'done', bytes }, [bytes.buffer as ArrayBuffer]),
    (err: unknown) =>
      scope.postMessage({
        kind: 'failed',
        message: errorText(err),
      }),
  );
};
