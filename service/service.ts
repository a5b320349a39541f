// Starting and stopping the whole demo service: database, demo data, live feed, HTTP server.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ServiceConfig } from './config';
import { DemoCustomer, openDatabase, resetDatabase, Store } from './db';
import { LiveFeed, startLiveFeed } from './liveFeed';
import { allowedHostNames } from './hostNames';
import { ConnectionLimits, createServer } from './server';
import { TryLimits } from './tryLimits';
import { localDay } from './time';

export interface RunningService {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  store: Store;
  server: http.Server;
  /** With --reset: the database files deleted before the start (none when there was no database). */
  reset?: string[];
  close(): Promise<void>;
}

export function demoCustomers(config: ServiceConfig): DemoCustomer[] {
  return [
    {
      login: config.demo,
      company: '한빛정밀 평택공장',
      userName: '김영양',
      tel: '031-650-1234',
      mealsPerDay: config.mealsPerDay,
      partners: config.partners,
    },
    {
      login: config.empty,
      company: '새봄푸드 시험식당',
      userName: '이담당',
      tel: '02-555-0100',
      mealsPerDay: 0,
      partners: 0,
    },
    // The demo user's other sites: one quieter, one busier than the first, so their days differ.
    ...config.sites.map((login, i) => ({
      login,
      company: SITE_COMPANIES[i % SITE_COMPANIES.length]!,
      userName: '김영양',
      tel: '031-650-2000',
      mealsPerDay: Math.round(config.mealsPerDay * SITE_SIZES[i % SITE_SIZES.length]!),
      partners: Math.round(config.partners / 2),
    })),
  ];
}

const SITE_COMPANIES = ['한빛정밀 평택 제2공장', '해봄물산 화성물류센터', '다온전자 구미사업장'];
const SITE_SIZES = [0.45, 1.8, 1];

export async function startService(
  config: ServiceConfig,
  opts: {
    log?: (line: string) => void;
    now?: () => Date;
    /** Time-outs (and caps, over the settings' values) for tests that cannot wait for the defaults. */
    limits?: Partial<ConnectionLimits>;
  } = {},
): Promise<RunningService> {
  const now = opts.now ?? (() => new Date());
  const reset = config.reset ? resetDatabase(config.dataDir) : undefined;
  const db = openDatabase(config.dataDir);
  const store = new Store(db, { now, wholeToday: config.demoDay === 'whole' });
  store.seedCustomers(demoCustomers(config), now());
  const demo = store.customer(
    config.demo.customerCode.slice(0, 5),
    config.demo.customerCode.slice(5, 7),
  )!;
  // Today's uses exist and are counted before the first request, so the first dashboard load is as
  // quick as the rest.
  store.mealCounts(demo, localDay(now()));
  const feed: LiveFeed = startLiveFeed(store, demo, config.liveFeed, now, opts.log);

  const server = createServer({
    store,
    now,
    replyCache: config.replyCache,
    distDir: config.distDir,
    log: config.logRequests ? opts.log : undefined,
    allowedHosts: allowedHostNames(config.host, config.allowedHosts),
    corsOrigins: config.corsOrigins,
    limits: {
      maxConnections: config.maxConnections,
      maxPerClient: config.maxConnectionsPerClient,
      ...opts.limits,
    },
    tryLimits: new TryLimits({
      free: config.failedTriesFree,
      maxWaitMs: config.failedTriesMaxWait * 1000,
    }),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Node's default backlog of 511 drops connections that arrive in a burst (hundreds of clients
    // at once), and a dropped SYN is tried again only a second later; the system caps it
    // (net.core.somaxconn).
    server.listen({ port: config.port, host: config.host, backlog: 4096 }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const addr = server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return {
    url: `http://${host}:${addr.port}`,
    store,
    server,
    reset,
    close: async () => {
      feed.stop();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}
