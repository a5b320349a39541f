// Platform services for component tests: memory stores, the fetch fake, and jest mocks for the
// orientation hold, the link opener, the lifecycle subscription and the debug log.
import type { Services } from '../src/main/services';
import { fakeFetch, Handler } from './fakeFetch';
import { memoryStores, MemoryStores } from './memoryStores';

export interface FakeServices extends Services {
  stores: MemoryStores;
  net: ReturnType<typeof fakeFetch>;
  openUrl: jest.Mock<Promise<void>, [string]>;
  orientation: { holdPortrait: jest.Mock<Promise<void>, []>; allowAll: jest.Mock<Promise<void>, []> };
  logLines: string[];
}

export function fakeServices(handler: Handler = () => ({ body: {} }), stores = memoryStores()): FakeServices {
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
  };
}
