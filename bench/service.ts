// npm run bench:service: a bounded load on loopback against the demo service, in its own process
// with request logging off: 100 connections for 10 s on each of the meal counts and the meal list
// (the dashboard's minute refresh and the heaviest reply), with the web page served from the same
// process as the baseline (the HTTP stack without a database). Prints requests per second, p50
// and p99 latency and the errors of each, side by side; exits 1 when any request failed.
import { DEMO, startService } from '../e2e/harness';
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
  const service = await startService({ liveFeed: false, env: { LOG_REQUESTS: '0' } });
  const code = DEMO.customerCode.slice(0, 5);
  const index = DEMO.customerCode.slice(5, 7);
  const targets = [
    { request: 'meal counts', path: `/mensalo/session/mensalo_count.php?code=${code}&index=${index}` },
    { request: 'meal list', path: `/mensalo/session/mensalo_list.php?code=${code}&index=${index}` },
    { request: 'web page from disk (baseline)', path: '/' },
  ];
  const rows: Record<string, string | number>[] = [];
  let failures = 0;
  try {
    for (const t of targets) {
      const probe = await fetch(service.baseUrl + t.path);
      const bytes = (await probe.arrayBuffer()).byteLength;
      if (probe.status !== 200) throw new Error(`${t.request} answered ${probe.status} before the load`);
      const r = await autocannon({ url: service.baseUrl + t.path, connections: CONNECTIONS, duration: SECONDS, timeout: 10, pipelining: 1 });
      const errors = r.errors + r.timeouts + r.non2xx;
      failures += errors;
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
    await service.stop();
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
