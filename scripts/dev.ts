// npm run dev: Expo's development server for phones (Expo Go, hot reload) with the demo service
// beside it. A phone reaches the service over the local network, so the service listens on all
// interfaces here (HOST overrides) and the app is built with this machine's LAN address as its
// server base address (EXPO_PUBLIC_SERVER_BASE_URL overrides). The web build the service serves is
// made first when it is stale, as for npm start. The service answers only for the Host names it
// knows, so that address (and the base address's host) is added to ALLOWED_HOSTS.
//
// Expo's development web page (press w) is served by Metro on a port of its own, another origin
// than the service's, so the service is told to let exactly that page's origins read its replies
// (CORS_ORIGINS): localhost, 127.0.0.1 and the LAN address on Metro's port. Metro's port is chosen
// here (8081, or the next free one; EXPO_PORT overrides) and handed to Expo, so the two agree.
import { ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from '../service/config';
import { settingsProblem } from '../src/ui/appSettings';
import { ensureWebBuild, ROOT } from './webBuild';

/** The first port from `from` that nothing listens on (on any interface), or undefined. */
async function freePort(from: number): Promise<number | undefined> {
  for (let port = from; port < from + 20 && port <= 65535; port++) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  return undefined;
}

/** The origins Expo's development page is opened on: this machine by name, by loopback and by LAN address. */
function devPageOrigins(metroPort: number, lan: string): string[] {
  const hosts = ['localhost', '127.0.0.1', lan.includes(':') ? `[${lan}]` : lan];
  return [...new Set(hosts)].map((h) => `http://${h}:${metroPort}`);
}

function lanAddress(): string {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

async function main(): Promise<void> {
  const port = process.env.PORT || '8080';
  const host = process.env.HOST || '0.0.0.0';
  const lan = lanAddress();
  const baseUrl = process.env.EXPO_PUBLIC_SERVER_BASE_URL || `http://${lan}:${port}`;
  // Metro's port is checked free here: taken, Expo would skip its server (and exit 0) or move to
  // another port, which the service's CORS_ORIGINS would not name.
  const asked = process.env.EXPO_PORT ? Number(process.env.EXPO_PORT) : undefined;
  const metroPort = asked === undefined ? await freePort(8081) : await freePort(asked);
  const serviceEnv: NodeJS.ProcessEnv = { ...process.env };

  try {
    if (asked !== undefined && metroPort !== asked)
      throw new Error(
        `EXPO_PORT ${process.env.EXPO_PORT} is taken (or not a port): stop what listens there or set another EXPO_PORT`,
      );
    if (metroPort === undefined || !Number.isInteger(metroPort))
      throw new Error('no free port for Expo from 8081 to 8100 (set EXPO_PORT)');
    const problem = settingsProblem(
      { ...process.env, EXPO_PUBLIC_SERVER_BASE_URL: baseUrl },
      { nativeRelease: false },
    );
    if (problem) throw new Error(problem);
    const allowedHosts = [
      ...new Set([process.env.ALLOWED_HOSTS, lan, new URL(baseUrl).hostname].filter((h) => h)),
    ].join(',');
    const corsOrigins = [
      ...new Set([process.env.CORS_ORIGINS, ...devPageOrigins(metroPort, lan)].filter((o) => o)),
    ].join(',');
    Object.assign(serviceEnv, {
      HOST: host,
      PORT: port,
      ALLOWED_HOSTS: allowedHosts,
      CORS_ORIGINS: corsOrigins,
    });
    // A setting the service would refuse is said now, not after a web build of a minute or more.
    readConfig(serviceEnv);
    ensureWebBuild();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }

  const children: ChildProcess[] = [];
  function stopAll(code: number): void {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
    process.exitCode = code;
  }

  const service = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'service', 'main.ts'), ...process.argv.slice(2)],
    {
      cwd: ROOT,
      env: serviceEnv,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  children.push(service);
  service.on('exit', (code) => {
    console.error(`the demo service stopped (exit ${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });

  console.log(`app server base address: ${baseUrl}`);
  const loopbackOnly = host === 'localhost' || host.startsWith('127.') || host === '::1';
  console.log(
    loopbackOnly
      ? `the demo service listens on ${host}:${port}, for this machine only: a phone cannot reach it (HOST=0.0.0.0 lets it)`
      : `the demo service listens on ${host}:${port}, for anyone on this network (host names answered besides loopback: ${serviceEnv.ALLOWED_HOSTS})`,
  );
  console.log(
    `Expo's development page (press w) may read the service's replies from ${serviceEnv.CORS_ORIGINS}`,
  );
  const expo = spawn('npx', ['expo', 'start', '--port', String(metroPort)], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVER_BASE_URL: baseUrl },
    stdio: 'inherit',
  });
  children.push(expo);
  expo.on('exit', (code) => stopAll(code ?? 0));

  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => stopAll(0));
}

void main();
