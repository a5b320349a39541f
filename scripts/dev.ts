// npm run dev: Expo's development server for phones (Expo Go, hot reload) with the demo service
// beside it. A phone reaches the service over the local network, so the service listens on all
// interfaces here (HOST overrides) and the app is built with this machine's LAN address as its
// server base address (EXPO_PUBLIC_SERVER_BASE_URL overrides). The web build the service serves is
// made first when it is stale, as for npm start. The service answers only for the Host names it
// knows, so that address (and the base address's host) is added to ALLOWED_HOSTS.
import { ChildProcess, spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { settingsProblem } from '../src/ui/appSettings';
import { ensureWebBuild, ROOT } from './webBuild';

function lanAddress(): string {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

const port = process.env.PORT || '8080';
const host = process.env.HOST || '0.0.0.0';
const lan = lanAddress();
const baseUrl = process.env.EXPO_PUBLIC_SERVER_BASE_URL || `http://${lan}:${port}`;

try {
  const problem = settingsProblem(
    { ...process.env, EXPO_PUBLIC_SERVER_BASE_URL: baseUrl },
    { nativeRelease: false },
  );
  if (problem) throw new Error(problem);
  ensureWebBuild();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

// After the check above: the base address is a URL by now.
const allowedHosts = [
  ...new Set([process.env.ALLOWED_HOSTS, lan, new URL(baseUrl).hostname].filter((h) => h)),
].join(',');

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
    env: { ...process.env, HOST: host, PORT: port, ALLOWED_HOSTS: allowedHosts },
    stdio: ['ignore', 'inherit', 'inherit'],
  },
);
children.push(service);
service.on('exit', (code) => {
  console.error(`the demo service stopped (exit ${code ?? 'signal'})`);
  stopAll(code ?? 1);
});

console.log(`app server base address: ${baseUrl}`);
console.log(
  `the demo service listens on ${host}:${port}, for anyone on this network (host names answered besides loopback: ${allowedHosts})`,
);
const expo = spawn('npx', ['expo', 'start'], {
  cwd: ROOT,
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVER_BASE_URL: baseUrl },
  stdio: 'inherit',
});
children.push(expo);
expo.on('exit', (code) => stopAll(code ?? 0));

for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => stopAll(0));
