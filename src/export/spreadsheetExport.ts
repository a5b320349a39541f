// The phones' spreadsheet export: the file is written to the app's cache folder and handed to the
// system share sheet. The writer is loaded with the first export and runs on the user interface's
// thread in slices (the phones give JavaScript no worker), so the app keeps answering meanwhile.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SheetBook } from './sheetBook';
import { XLSX_MIME } from './xlsxMime';

/** The two platform services an export needs, as a seam for tests. */
export interface ShareFiles {
  /** Writes the bytes to a file of this name in the cache folder, replacing one there; its URI. */
  writeCache(fileName: string, bytes: Uint8Array): string;
  isAvailable(): Promise<boolean>;
  share(uri: string, fileName: string): Promise<void>;
}

const shareFiles: ShareFiles = {
  writeCache(fileName, bytes) {
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(bytes);
    return file.uri;
  },
  isAvailable: () => Sharing.isAvailableAsync(),
  share: (uri, fileName) =>
    Sharing.shareAsync(uri, {
      mimeType: XLSX_MIME,
      UTI: 'org.openxmlformats.spreadsheetml.sheet',
      dialogTitle: fileName,
    }),
};

export async function saveSpreadsheet(
  book: SheetBook,
  fileName: string,
  onProgress?: (done: number) => void,
  files: ShareFiles = shareFiles,
): Promise<void> {
  // Asked first: without a share sheet the file would only fill the cache.
  if (!(await files.isAvailable())) throw new Error('sharing is not available on this device');
  const { writeXlsx } = await import('./xlsxWrite');
  const bytes = await writeXlsx(book, { onProgress });
  const uri = files.writeCache(fileName, bytes);
  await files.share(uri, fileName);
}
