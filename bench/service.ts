// npm run bench:service: a bounded load on loopback against the demo service, in its own process
// with request logging off: 100 connections for 10 s on each of the meal counts (the dashboard's
// minute refresh) and the meal list (the largest reply). Baselines from the same run, side by
// side: the meal list rebuilt for every request (a second service with REPLY_CACHE=0), and the
// web page from disk (the HTTP stack without the database). Prints requests per second, p50 and
// p99 latency and errors; exits 1 when a request to the service as configured failed.
import { DEMO, ServiceHandle, startService } from '../e2e/harness';
import { printTable } from './harness';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  throughput: { average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  timeout: number;
  pipelining: number;
}) => Promise<AutocannonResult>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

const CONNECTIONS = 100;
const SECONDS = 10;

async function main(): Promise<void> {
  const services: ServiceHandle[] = [];
  const rows: Record<string, string | number>[] = [];
  let failures = 0;
  try {
    const service = await startService({ liveFeed: false, env: { LOG_REQUESTS: '0' } });
    services.push(service);
    const uncached = await startService({ liveFeed: false, env: { LOG_REQUESTS: '0', REPLY_CACHE: '0' } });
    services.push(uncached);
    const site = `code=${DEMO.customerCode.slice(0, 5)}&index=${DEMO.customerCode.slice(5, 7)}`;
    const targets = [
      { request: 'meal counts', url: `${service.baseUrl}/mensalo/session/mensalo_count.php?${site}`, baseline: false },
      { request: 'meal list', url: `${service.baseUrl}/mensalo/session/mensalo_list.php?${site}`, baseline: false },
      { request: 'meal list, rebuilt per request (baseline)', url: `${uncached.baseUrl}/mensalo/session/mensalo_list.php?${site}`, baseline: true },
      { request: 'web page from disk (baseline)', url: `${service.baseUrl}/`, baseline: true },
    ];
    for (const t of targets) {
      const probe = await fetch(t.url);
      const bytes = (await probe.arrayBuffer()).byteLength;
      if (probe.status !== 200) throw new Error(`${t.request} answered ${probe.status} before the load`);
      const r = await autocannon({ url: t.url, connections: CONNECTIONS, duration: SECONDS, timeout: 10, pipelining: 1 });
      const errors = r.errors + r.timeouts + r.non2xx;
      if (!t.baseline) failures += errors;
      rows.push({
        request: t.request,
        'reply KB': bytes / 1024,
        'req/s': Math.round(r.requests.average),
        'p50 ms': r.latency.p50,
        'p99 ms': r.latency.p99,
        'MB/s': r.throughput.average / 1e6,
        requests: r.requests.total,
        errors,
      });
    }
  } finally {
    for (const s of services) await s.stop();
  }
  printTable(`demo service on loopback, ${CONNECTIONS} connections x ${SECONDS} s each (Node ${process.version})`, rows);
  if (failures > 0) {
    console.error(`\n${failures} request(s) failed`);
    process.exit(1);
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
