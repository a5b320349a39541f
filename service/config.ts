// Settings of the demo service, from the environment and the command line.
//
//   HOST (127.0.0.1), PORT (8080; 0 picks a free port), DATA_DIR (./data), DIST_DIR (./dist),
//   LIVE_FEED (1: new meal uses while a meal window is open; 0: off; always: also between meals),
//   MEALS_PER_DAY (420), DEMO_DAY (clock: today's uses up to the current time, the rest as the
//   day goes on; whole: today's uses all at once, for tests that run at any hour), PARTNERS (15), LOG_REQUESTS (1), REPLY_CACHE (1; 0 rebuilds every meal list),
//   DEMO_CUSTOMER_CODE / DEMO_USER_ID / DEMO_PASSWORD (RS001A1 / admin / demo1234),
//   EMPTY_CUSTOMER_CODE / EMPTY_USER_ID / EMPTY_PASSWORD (EMPTY01 / admin / demo1234),
//   DEMO_SITES (RS001B2,HB002A1: more sites under the demo sign-in's ID and password, for the
//   app's saved sites; empty: none),
//   ALLOWED_HOSTS (host names answered besides loopback and the listening address, comma-separated),
//   CORS_ORIGINS (web origins, comma-separated, whose pages may read the API's replies: npm run dev
//   sets those of Expo's development page; none by default),
//   MAX_CONNECTIONS (800), MAX_CONNECTIONS_PER_CLIENT (32; an IPv6 client is its /64),
//   FAILED_TRIES_FREE (5) / FAILED_TRIES_MAX_WAIT (60 s; 0 turns the limits off),
//   --reset on the command line deletes the database first.
import os from 'node:os';
import path from 'node:path';

export type LiveFeedMode = 'off' | 'meals' | 'always';

export interface DemoLogin {
  customerCode: string;
  userId: string;
  password: string;
}

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  distDir: string;
  liveFeed: LiveFeedMode;
  mealsPerDay: number;
  /** Today's planned uses as the clock reaches them, or all of them at once. */
  demoDay: 'clock' | 'whole';
  partners: number;
  logRequests: boolean;
  /** Keep the meal list's reply text until a meal use is written (off only to measure it). */
  replyCache: boolean;
  reset: boolean;
  /** Host names answered besides the loopback names and the address listened on. */
  allowedHosts: string[];
  /** Origins (`http://host:port`) of other pages that may read the API's replies. */
  corsOrigins: string[];
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** Failed sign-ins or unknown-customer lookups a client or customer code may have before it waits. */
  failedTriesFree: number;
  /** The longest such wait, seconds. */
  failedTriesMaxWait: number;
  demo: DemoLogin;
  empty: DemoLogin;
  /** More sites that the demo sign-in's ID and password open, each with a day of its own size. */
  sites: DemoLogin[];
}

type Env = Readonly<Record<string, string | undefined>>;

const ROOT = path.resolve(__dirname, '..');

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

function liveFeedSetting(raw: string | undefined): LiveFeedMode {
  switch ((raw ?? '1').trim().toLowerCase()) {
    case '0':
    case 'off':
    case 'false':
      return 'off';
    case 'always':
      return 'always';
    case '':
    case '1':
    case 'on':
    case 'true':
      return 'meals';
    default:
      throw new Error(`LIVE_FEED must be 0, 1 or always, got "${raw}"`);
  }
}

function demoDaySetting(raw: string | undefined): 'clock' | 'whole' {
  const v = (raw ?? '').trim().toLowerCase();
  if (v === '' || v === 'clock') return 'clock';
  if (v === 'whole') return 'whole';
  throw new Error(`DEMO_DAY must be clock or whole, got "${raw}"`);
}

/** A customer code is the five-character `code` and the two-character site `index`. */
function customerCodeSetting(env: Env, name: string, fallback: string): string {
  const v = (env[name] ?? fallback).trim().toUpperCase();
  if (!/^[A-Z0-9]{7}$/.test(v))
    throw new Error(`${name} must be seven letters or digits, got "${v}"`);
  return v;
}

/** Comma-separated customer codes, none repeated. */
function customerCodesSetting(env: Env, name: string, fallback: string): string[] {
  const raw = env[name] ?? fallback;
  const codes = raw
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '')
    .map((c) => customerCodeSetting({ [name]: c }, name, c));
  if (new Set(codes).size !== codes.length) throw new Error(`${name} names a site twice`);
  return codes;
}

function textSetting(env: Env, name: string, fallback: string): string {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  if (v.length > 64) throw new Error(`${name} is longer than 64 characters`);
  return v;
}

/** Comma-separated host names (or addresses), each as a Host header would carry it. */
function hostsSetting(env: Env, name: string): string[] {
  const names = (env[name] ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  for (const h of names) {
    if (!/^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/.test(h))
      throw new Error(`${name} holds "${h}", which is not a host name`);
  }
  return names;
}

/**
 * A folder setting as an absolute path. A shell expands `~` only at the start of a word, so
 * `DATA_DIR=~/x npm start` works but `DATA_DIR="~/x"` and a `.env` file hand over the `~` itself;
 * it is read as the home folder here rather than made into a folder named `~`.
 */
function folderSetting(env: Env, name: string, fallback: string, home: () => string): string {
  const raw = env[name];
  if (!raw) return path.resolve(fallback);
  if (raw === '~' || raw.startsWith('~/')) return path.resolve(home(), raw.slice(2));
  if (raw.startsWith('~'))
    throw new Error(
      `${name} "${raw}": only ~ and ~/ are read as a home folder; give the full path`,
    );
  return path.resolve(raw);
}

/** Comma-separated web origins, each a scheme, a host and an optional port, nothing more. */
function originsSetting(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      if (!/^https?:\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(o))
        throw new Error(`${name} holds "${o}", which is not an origin like http://localhost:8081`);
      return new URL(o).origin;
    });
}

export function readConfig(
  env: Env = process.env,
  argv: readonly string[] = process.argv.slice(2),
  home: () => string = os.homedir,
): ServiceConfig {
  for (const a of argv) {
    if (a !== '--reset') throw new Error(`unknown option ${a} (the only option is --reset)`);
  }
  const demo: DemoLogin = {
    customerCode: customerCodeSetting(env, 'DEMO_CUSTOMER_CODE', 'RS001A1'),
    userId: textSetting(env, 'DEMO_USER_ID', 'admin'),
    password: textSetting(env, 'DEMO_PASSWORD', 'demo1234'),
  };
  const empty: DemoLogin = {
    customerCode: customerCodeSetting(env, 'EMPTY_CUSTOMER_CODE', 'EMPTY01'),
    userId: textSetting(env, 'EMPTY_USER_ID', 'admin'),
    password: textSetting(env, 'EMPTY_PASSWORD', 'demo1234'),
  };
  const siteCodes = customerCodesSetting(env, 'DEMO_SITES', 'RS001B2,HB002A1');
  for (const c of siteCodes) {
    if (c === demo.customerCode || c === empty.customerCode)
      throw new Error(`DEMO_SITES names ${c}, which is already a demo customer`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    dataDir: folderSetting(env, 'DATA_DIR', path.join(ROOT, 'data'), home),
    distDir: folderSetting(env, 'DIST_DIR', path.join(ROOT, 'dist'), home),
    liveFeed: liveFeedSetting(env.LIVE_FEED),
    mealsPerDay: intSetting(env, 'MEALS_PER_DAY', 420, 0, 200_000),
    demoDay: demoDaySetting(env.DEMO_DAY),
    partners: intSetting(env, 'PARTNERS', 15, 0, 5_000),
    logRequests: env.LOG_REQUESTS !== '0',
    replyCache: env.REPLY_CACHE !== '0',
    reset: argv.includes('--reset'),
    allowedHosts: hostsSetting(env, 'ALLOWED_HOSTS'),
    corsOrigins: originsSetting(env, 'CORS_ORIGINS'),
    maxConnections: intSetting(env, 'MAX_CONNECTIONS', 800, 1, 1_000_000),
    maxConnectionsPerClient: intSetting(env, 'MAX_CONNECTIONS_PER_CLIENT', 32, 1, 1_000_000),
    failedTriesFree: intSetting(env, 'FAILED_TRIES_FREE', 5, 0, 1_000_000),
    failedTriesMaxWait: intSetting(env, 'FAILED_TRIES_MAX_WAIT', 60, 0, 86_400),
    demo,
    empty,
    sites: siteCodes.map((customerCode) => ({ ...demo, customerCode })),
  };
}
