// Platform services for component tests: memory stores, the fetch fake, and jest mocks for the
// orientation hold, the link opener, the lifecycle subscription, the debug log and the export.
import type { Services } from '../src/ui/services';
import type { SheetBook } from '../src/export/sheetBook';
import { fakeFetch, Handler } from './fakeFetch';
import { memoryStores, MemoryStores } from './memoryStores';

export interface FakeServices extends Services {
  stores: MemoryStores;
  net: ReturnType<typeof fakeFetch>;
  openUrl: jest.Mock<Promise<void>, [string]>;
  orientation: {
    holdPortrait: jest.Mock<Promise<void>, []>;
    allowAll: jest.Mock<Promise<void>, []>;
  };
  logLines: string[];
  /** Resolves unless a test makes it reject. */
  saveSpreadsheet: jest.Mock<Promise<void>, [SheetBook, string, ((done: number) => void)?]>;
}

export function fakeServices(
  handler: Handler = () => ({ body: {} }),
  stores = memoryStores(),
): FakeServices {
  const net = fakeFetch(handler);
  const logLines: string[] = [];
  return {
    stores,
    net,
    request: () => net.deps,
    openUrl: jest.fn(async (_url: string) => undefined),
    orientation: {
      holdPortrait: jest.fn(async (): Promise<void> => undefined),
      allowAll: jest.fn(async (): Promise<void> => undefined),
    },
    lifecycle: { subscribe: () => () => undefined, timersStopInBackground: false },
    log: (line) => void logLines.push(line),
    logLines,
    saveSpreadsheet: jest.fn(
      async (
        _book: SheetBook,
        _fileName: string,
        _onProgress?: (done: number) => void,
      ): Promise<void> => undefined,
    ),
  };
}
