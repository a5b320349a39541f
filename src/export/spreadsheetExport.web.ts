// The web's spreadsheet export: the file is written in a worker of its own (the writer and its
// zip code are fetched with it, on the first export) and downloaded under its name.
import type { SheetBook } from './sheetBook';
import { XLSX_MIME } from './xlsxMime';
import type { WorkerReply } from './xlsxWorker';

function writeInWorker(book: SheetBook, onProgress?: (done: number) => void): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./xlsxWorker', window.location.href));
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const reply = e.data;
      if (reply.kind === 'progress') {
        onProgress?.(reply.done);
        return;
      }
      worker.terminate();
      if (reply.kind === 'done') resolve(reply.bytes);
      else reject(new Error(reply.message));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || 'the export worker failed'));
    };
    worker.postMessage(book);
  });
}

function download(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: XLSX_MIME }),
  );
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the data once the click's task is done.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export async function saveSpreadsheet(
  book: SheetBook,
  fileName: string,
  onProgress?: (done: number) => void,
): Promise<void> {
  const bytes = await writeInWorker(book, onProgress);
  download(bytes, fileName);
}

// This file and its native twin (./spreadsheetExport) are one module for two platforms: the same exports, of
// the same types.
void ({ saveSpreadsheet } satisfies typeof import('./spreadsheetExport'));
