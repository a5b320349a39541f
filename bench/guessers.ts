// For bench:service, in a process of its own so that its 900 clients do not share an event loop
// with the clients whose latency is measured: `count` addresses, each on a network of its own,
// send `tries` wrong passwords each, one after another. Prints one JSON line: the statuses seen
// and how long it took.
//
//   tsx bench/guessers.ts <base url> <demo|own> [count] [tries]
import { getOnce, networkAddress } from './hostileClients';

async function main(): Promise<void> {
  const [base, target, count = '900', tries = '5'] = process.argv.slice(2);
  if (!base || (target !== 'demo' && target !== 'own'))
    throw new Error('usage: guessers.ts <base url> <demo|own> [count] [tries]');
  const statuses: Record<string, number> = {};
  const started = performance.now();
  await Promise.all(
    Array.from({ length: Number(count) }, async (_, a) => {
      for (let k = 0; k < Number(tries); k++) {
        const code =
          target === 'demo'
            ? 'code=RS001&index=A1'
            : `code=G${String(a).padStart(4, '0')}&index=A1`;
        const r = await getOnce(
          `${base}/mensalo/session/session.php?name=admin&pass=guess-${k}&${code}`,
          {
            localAddress: networkAddress(a),
            timeoutMs: 30_000,
          },
        );
        const key = 'error' in r ? r.error : String(r.status);
        statuses[key] = (statuses[key] ?? 0) + 1;
      }
    }),
  );
  console.log(JSON.stringify({ statuses, seconds: (performance.now() - started) / 1000 }));
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
