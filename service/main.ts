// npm run service [-- --reset]: the demo meal-count service. Settings: see config.ts.
import { readConfig, ServiceConfig } from './config';
import { RunningService, startService } from './service';
import { startupMessage } from './startupErrors';

/** The start banner: where to go and what to type. The last line is read by the test harnesses. */
function banner(config: ServiceConfig, url: string): string {
  const live = { off: 'off', meals: 'on during meal windows', always: 'on, also between meals' }[
    config.liveFeed
  ];
  return [
    `식수관리 demo service at ${url}  (data: ${config.dataDir}, live feed: ${live})`,
    `  demo sign-in:  고객사코드 ${config.demo.customerCode}  ID ${config.demo.userId}  PW ${config.demo.password}`,
    `  empty day:     고객사코드 ${config.empty.customerCode}  ID ${config.empty.userId}  PW ${config.empty.password}`,
    ...config.sites.map(
      (s, i) =>
        `  ${i === 0 ? 'more sites:   ' : '              '} 고객사코드 ${s.customerCode}  ID ${s.userId}  PW ${s.password}`,
    ),
    `listening ${url}`,
  ].join('\n');
}

async function main(): Promise<void> {
  let config: ServiceConfig;
  try {
    config = readConfig();
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(2);
  }
  let service: RunningService;
  try {
    service = await startService(config, { log: (line) => console.log(line) });
  } catch (e) {
    console.error(startupMessage(e, config));
    process.exit(1);
  }
  if (service.reset)
    console.log(
      service.reset.length > 0
        ? `--reset: deleted ${service.reset.join(', ')}; the demo data was made anew`
        : `--reset: there was no database in ${config.dataDir} to delete; the demo data was made anew`,
    );
  console.log(banner(config, service.url));
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by a test harness: stop when the harness goes away, even if it dies without stopping us.
  if (process.env.STOP_WHEN_STDIN_CLOSES === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((e: unknown) => {
  console.error(`the service failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
