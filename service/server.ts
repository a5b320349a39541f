// The HTTP side: routing, the JSON replies, static files, and the one log line per request.
//
// The query string carries the password, so a log line holds the method, the path, the status and
// the time only, and no error text ever echoes a parameter value.
//
// The service may face a LAN (npm run dev), so it is built for clients that misbehave: open
// connections are capped per client and in all (see connections.ts), a connection that does not
// deliver its request in time gets 408 and is closed, one that does not read its replies is given
// up, and every socket the service gives up on is destroyed, not just ended, so that a peer that
// never reads cannot keep its file handle.
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { API, ApiContext, ApiReply, JsonText, UnknownSite } from './api';
import { encodeReply } from './compress';
import { describeError } from './db';
import { allowedHostNames, hostNameOf } from './hostNames';
import { BadRequest, MAX_QUERY_BYTES, parseQuery, TryLater } from './query';
import { SECURITY_HEADERS, securityHeaderLines, securityHeaders } from './securityHeaders';
import {
  MAX_KEPT_FILE_BYTES,
  notModified,
  resolveStatic,
  StaticFile,
  StaticFiles,
} from './staticFiles';
import { clientAddress } from './addresses';
import { CheckPool, ChecksBusy } from './checkPool';
import { Connections } from './connections';
import { PasswordHash, verifyPassword } from './password';
import { GatedSocket } from './requestGate';
import { SignInOutcome, TryLimits } from './tryLimits';

export interface ConnectionLimits {
  /** Open connections in all; at the cap the one idle longest is closed (see connections.ts). */
  maxConnections: number;
  /**
   * Open connections from one client (an IPv4 address, an IPv6 /64), with requests still in hand
   * on closed ones; more are closed as they arrive.
   */
  maxPerClient: number;
  /** Requests one connection may have waiting for their replies; one more closes it. */
  maxQueuedPerConnection: number;
  /** A reply that makes no progress into its socket for this long closes the connection, ms. */
  writeTimeoutMs: number;
  /** Time from the connection (or the previous answer) to the end of the request headers, ms. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, ms. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long, ms. */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  // Below the common limit of 1,024 open files, with room for the database and the web build's files.
  maxConnections: 800,
  // A browser opens six per origin, and a phone and a laptop may share an IPv6 /64. Small enough
  // that a few hostile machines cannot fill the global cap between them.
  maxPerClient: 32,
  // A browser does not pipeline; a client that does has no need of more than a few at once.
  maxQueuedPerConnection: 8,
  // A phone on a slow link still takes something every second; a peer that takes nothing for
  // this long is not reading.
  writeTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
};

export interface ServerOptions extends ApiContext {
  distDir: string;
  /** One line per request; omitted, nothing is logged. */
  log?: (line: string) => void;
  /** Host names answered (default: the loopback names). */
  allowedHosts?: ReadonlySet<string>;
  /**
   * Origins of other pages (Expo's development page) that may read the API's replies. The
   * requests carry no credential, so neither do the answers: no Allow-Credentials.
   */
  corsOrigins?: readonly string[];
  limits?: Partial<ConnectionLimits>;
  /** Failed sign-ins and lookups of unknown customers (default: 5 free, then up to 60 s). */
  tryLimits?: TryLimits;
  /** Password checks in flight (default: 2 at a time, 64 waiting, 8 of one group). */
  checkPool?: CheckPool;
}

const API_PREFIX = '/mensalo/';
// Printable ASCII only: a raw byte above 0x7f or a control character in the request target is refused.
const PRINTABLE = /^[\x21-\x7e]*$/;
const MAX_PATH = 1024;

function sendJson(
  res: http.ServerResponse,
  req: http.IncomingMessage,
  status: number,
  body: unknown,
  extra: http.OutgoingHttpHeaders = {},
): void {
  const json = body instanceof JsonText ? body : JsonText.of(JSON.stringify(body));
  // A Vary set before (by the CORS answer) and one of the reply's own are both kept.
  const vary = [res.getHeader('Vary'), extra['Vary']].filter((v) => v !== undefined).join(', ');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': json.byteLength,
    'Cache-Control': 'no-store',
    ...SECURITY_HEADERS,
    ...extra,
    ...(vary ? { Vary: vary } : {}),
  });
  if (req.method === 'HEAD' || json.chunks.length <= 1) {
    res.end(req.method === 'HEAD' ? undefined : json.chunks[0]);
    return;
  }
  // A large reply comes in many slices; written at once, they leave the socket in one go.
  res.cork();
  for (const chunk of json.chunks) res.write(chunk);
  res.end();
  res.uncork();
}

/**
 * Writes a whole raw HTTP answer and then destroys the socket: once the answer is handed to the
 * system, or after a second when the peer does not read it. end() alone would wait for the peer.
 */
function answerAndClose(socket: Duplex, status: number, error: string): void {
  const body = JSON.stringify({ error });
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n${securityHeaderLines()}Connection: close\r\n\r\n${body}`,
  );
  socket.once('finish', () => socket.destroy());
  setTimeout(() => socket.destroy(), 1_000).unref();
}

/** Seconds for Retry-After, at least 1. */
function retryAfter(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

/** An API reply, compressed when the request accepts it (see compress.ts). */
async function sendReply(
  res: http.ServerResponse,
  req: http.IncomingMessage,
  reply: ApiReply,
  extra: http.OutgoingHttpHeaders,
): Promise<void> {
  const kept = reply.body instanceof JsonText ? reply.body : undefined;
  const json = kept ?? JsonText.of(JSON.stringify(reply.body));
  const encoded = await encodeReply(json.chunks, req.headers['accept-encoding'], kept);
  sendJson(res, req, reply.status, new JsonText(encoded.chunks), { ...extra, ...encoded.headers });
}

/** The path as it may appear in a log line: printable, and cut short. */
function loggable(pathname: string): string {
  const p = pathname.replace(/[^\x21-\x7e]/g, '?');
  return p.length > 120 ? p.slice(0, 120) + '...' : p;
}

interface Context extends ServerOptions {
  allowedHosts: ReadonlySet<string>;
  corsOrigins: readonly string[];
  tryLimits: TryLimits;
  checkPool: CheckPool;
  staticFiles: StaticFiles;
}

/** The API reply, with the sign-in and lookup limits applied around it. */
async function apiReply(
  pathname: string,
  rawQuery: string,
  client: string,
  ctx: Context,
): Promise<ApiReply> {
  const api = API.get(pathname)!;
  if (rawQuery.length > MAX_QUERY_BYTES) throw new BadRequest('query string too long', 414);
  if (!PRINTABLE.test(rawQuery))
    throw new BadRequest('query string holds bytes that are not URL-encoded');
  const params = parseQuery(rawQuery);
  // The limits are met where the request reaches them: a lookup once its parameters are read, a
  // password check once it is about to be made. A request refused before (a parameter missing)
  // costs nothing and holds no place.
  const admitLookup = (site: number | undefined) => {
    const wait = ctx.tryLimits.lookupWaitMs(client, site === undefined ? undefined : `#${site}`);
    if (wait > 0) throw new TryLater('요청이 너무 많습니다. 잠시 후 다시 시도하세요.', wait);
  };
  const verify = async (
    password: string,
    stored: PasswordHash | null,
    who: { site: number; name: string },
  ) => {
    const start = await ctx.tryLimits.beginSignIn(client, `#${who.site}`, who.name);
    if (start.kind === 'wait')
      throw new TryLater(
        '로그인 시도가 너무 많습니다. 잠시 후 다시 시도하세요.',
        start.retryAfterMs,
      );
    let outcome: SignInOutcome = 'unchecked';
    try {
      const ok = await ctx.checkPool.run(start.permit.line, () => verifyPassword(password, stored));
      outcome = ok ? 'right' : 'wrong';
      return ok;
    } catch (e) {
      if (e instanceof ChecksBusy) outcome = 'busy';
      throw e;
    } finally {
      ctx.tryLimits.endSignIn(start.permit, outcome);
    }
  };
  try {
    return await api(params, { ...ctx, admitLookup, verifyPassword: verify });
  } catch (e) {
    if (e instanceof UnknownSite) ctx.tryLimits.unknownLookup(client);
    throw e;
  }
}

/** A file too large to keep in memory, read from disk as it is sent, revalidated by nothing. */
async function streamFile(
  res: http.ServerResponse,
  req: http.IncomingMessage,
  found: StaticFile,
): Promise<void> {
  res.writeHead(200, {
    'Content-Type': found.type,
    'Content-Length': found.stats.size,
    'Cache-Control': found.immutable ? 'public, max-age=31536000, immutable' : 'no-store',
    ...SECURITY_HEADERS,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = fs.createReadStream(found.file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    res.on('close', resolve);
    stream.pipe(res);
  });
}

async function handle(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  ctx: Context,
): Promise<string> {
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  const pathname = q < 0 ? target : target.slice(0, q);
  const rawQuery = q < 0 ? '' : target.slice(q + 1);

  // Node's parser keeps the first of two Host headers; which one a proxy in front used is unknown.
  const hosts = req.headersDistinct.host ?? [];
  if (hosts.length > 1) {
    sendJson(res, req, 400, { error: 'more than one Host header' });
    return '(two hosts)';
  }
  if (hosts.length === 0 && req.httpVersion === '1.1') {
    sendJson(res, req, 400, { error: 'an HTTP/1.1 request must name its host' });
    return '(no host)';
  }
  // Node hands a request here without answering it when it carries an Expect it does not know.
  const expect = req.headers.expect;
  if (expect !== undefined && expect.trim().toLowerCase() !== '100-continue') {
    sendJson(res, req, 417, { error: 'unknown expectation' });
    return '(expectation)';
  }
  const host = hostNameOf(hosts[0]);
  if (host === undefined || !ctx.allowedHosts.has(host)) {
    sendJson(res, req, 421, { error: 'this service does not answer for that host name' });
    return '(other host)';
  }
  // No request of the service has a body: a request that sends one is answered and closed, so
  // the rest of its body is never waited for.
  if (
    req.headers['content-length'] !== undefined ||
    req.headers['transfer-encoding'] !== undefined
  ) {
    res.setHeader('Connection', 'close');
  }
  if (!pathname.startsWith('/') || pathname.length > MAX_PATH || !PRINTABLE.test(pathname)) {
    sendJson(res, req, 400, { error: 'bad request path' });
    return '(bad path)';
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, req, 405, { error: 'method not allowed' }, { Allow: 'GET, HEAD' });
    return pathname;
  }

  if (pathname.startsWith(API_PREFIX) && ctx.corsOrigins.length > 0) {
    res.setHeader('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin !== undefined && ctx.corsOrigins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      // The sign-in dialog says how long to wait; a page of another origin sees the header only so.
      res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
    }
  }
  if (API.has(pathname)) {
    let reply: ApiReply;
    let extra: http.OutgoingHttpHeaders = {};
    try {
      reply = await apiReply(pathname, rawQuery, clientAddress(req.socket.remoteAddress), ctx);
    } catch (e) {
      if (!(e instanceof BadRequest)) throw e;
      reply = { status: e.status, body: { error: e.message } };
      if (e instanceof TryLater) extra = { 'Retry-After': retryAfter(e.retryAfterMs) };
    }
    await sendReply(res, req, reply, extra);
    return pathname;
  }
  if (pathname.startsWith(API_PREFIX)) {
    sendJson(res, req, 404, { error: 'not found' });
    return pathname;
  }

  const found = resolveStatic(ctx.distDir, pathname);
  if (found === 'bad-path') sendJson(res, req, 400, { error: 'bad request path' });
  else if (found === 'not-found') sendJson(res, req, 404, { error: 'not found' });
  else if (found === 'no-build')
    sendJson(res, req, 503, { error: 'the web app is not built: run npm run build:web' });
  else if (found.stats.size > MAX_KEPT_FILE_BYTES) await streamFile(res, req, found);
  else {
    const reply = ctx.staticFiles.reply(found, req.headers['accept-encoding']);
    if (!reply) sendJson(res, req, 404, { error: 'not found' });
    else if (notModified(req.headers['if-none-match'], reply.etag)) {
      const { 'Content-Length': _length, ...headers } = reply.headers;
      // The same policy as the full answer: a browser keeps a 304's headers for the copy it holds.
      res.writeHead(304, { ...headers, ...securityHeaders(reply.scriptHashes) });
      res.end();
    } else {
      res.writeHead(200, { ...reply.headers, ...securityHeaders(reply.scriptHashes) });
      res.end(req.method === 'HEAD' ? undefined : reply.body);
    }
  }
  return pathname;
}

export function createServer(opts: ServerOptions): http.Server {
  const log = opts.log ?? (() => {});
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.limits };
  const ctx: Context = {
    ...opts,
    allowedHosts: opts.allowedHosts ?? allowedHostNames('127.0.0.1', []),
    corsOrigins: opts.corsOrigins ?? [],
    tryLimits: opts.tryLimits ?? new TryLimits({ free: 5, maxWaitMs: 60_000 }),
    checkPool: opts.checkPool ?? new CheckPool(),
    staticFiles: new StaticFiles(),
  };
  // The response being written on each socket, so a time-out does not write a second one into it.
  const answering = new WeakMap<Duplex, http.ServerResponse>();
  const connections = new Connections(limits);
  const onRequest: http.RequestListener = (req, res) => {
    const socket = req.socket;
    // However the request ends, the gate lets the next one through (see requestGate.ts).
    if (socket instanceof GatedSocket) res.once('close', () => socket.answered());
    // The rest of a burst of pipelined requests on a connection given up: Node parses them all.
    if (socket.destroyed) return;
    const started = process.hrtime.bigint();
    const closed = new Promise<void>((resolve) => res.once('close', resolve));
    // Handled when the replies before it on the connection have gone out; the request stays in
    // hand until its handling has ended and its reply is closed.
    void connections.requestArrived(socket).then(async (ended) => {
      if (!ended) return;
      answering.set(socket, res);
      res.once('finish', () => answering.get(socket) === res && answering.delete(socket));
      const pathname = await handle(req, res, ctx).catch((e: unknown) => {
        log(`internal error: ${describeError(e)}`);
        if (!res.headersSent) sendJson(res, req, 500, { error: 'internal error' });
        else res.destroy();
        return '(internal error)';
      });
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      log(`${req.method ?? '?'} ${loggable(pathname)} ${res.statusCode} ${ms.toFixed(1)}ms`);
      await closed;
      ended();
    });
  };
  const server = http.createServer(
    {
      // A missing Host is answered by handle(), with the JSON body and the security headers.
      requireHostHeader: false,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Time-outs are checked this often; Node's default of 30 s lets a 5 s limit run to 35 s.
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    },
    onRequest,
  );
  server.on('checkExpectation', onRequest);
  // Node's parser is handed the gated stream, not the socket: it then sees one more request head
  // than a connection may have waiting, enough for the service to close it, and never the
  // hundreds that may have arrived in one piece behind them.
  const parse = server.listeners('connection')[0] as (socket: Duplex) => void;
  server.removeListener('connection', parse);
  server.on('connection', (raw: Socket) => {
    const socket = new GatedSocket(raw, limits.maxQueuedPerConnection + 1);
    socket.once('close', () => connections.closed(socket));
    if (connections.opened(socket)) parse.call(server, socket);
    else socket.destroy();
  });
  // Replies that make no progress are looked for this often.
  const sweep = setInterval(() => connections.sweep(), Math.min(1_000, limits.writeTimeoutMs));
  sweep.unref();
  server.once('close', () => clearInterval(sweep));

  // A request the HTTP parser refuses (headers too large, malformed request line) or one that did
  // not arrive in time still gets a JSON error; Node's default would answer with no body.
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    if (!socket.writable || answering.get(socket)?.headersSent) {
      socket.destroy();
      return;
    }
    const [status, error] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'request headers too large']
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'the request did not arrive in time']
          : [400, 'bad request'];
    log(`- (unparsed request) ${status}`);
    answerAndClose(socket, status, error);
  });

  // Accepting can fail when the process runs out of file handles; that costs the one
  // connection, not the service. Said once a minute at most.
  let lastAcceptError = 0;
  server.on('listening', () => {
    server.on('error', (e: NodeJS.ErrnoException) => {
      if (Date.now() - lastAcceptError < 60_000) return;
      lastAcceptError = Date.now();
      log(`cannot accept a connection: ${e.code ?? e.message}`);
    });
  });
  return server;
}
