// The HTTP side: routing, the JSON replies, static files, and the one log line per request.
//
// The query string carries the password, so a log line holds the method, the path, the status and
// the time only, and no error text ever echoes a parameter value.
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';

import { API, ApiContext, ApiReply, JsonText } from './api';
import { BadRequest, MAX_QUERY_BYTES, parseQuery } from './query';
import { resolveStatic } from './staticFiles';

export interface ServerOptions extends ApiContext {
  distDir: string;
  /** One line per request; omitted, nothing is logged. */
  log?: (line: string) => void;
}

const API_PREFIX = '/mensalo/';
// Printable ASCII only: a raw byte above 0x7f or a control character in the request target is refused.
const PRINTABLE = /^[\x21-\x7e]*$/;
const MAX_PATH = 1024;

function sendJson(res: http.ServerResponse, req: http.IncomingMessage, status: number, body: unknown, extra: http.OutgoingHttpHeaders = {}): void {
  const text = body instanceof JsonText ? body.text : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/** The path as it may appear in a log line: printable, and cut short. */
function loggable(pathname: string): string {
  const p = pathname.replace(/[^\x21-\x7e]/g, '?');
  return p.length > 120 ? p.slice(0, 120) + '...' : p;
}

async function handle(req: http.IncomingMessage, res: http.ServerResponse, opts: ServerOptions): Promise<string> {
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  const pathname = q < 0 ? target : target.slice(0, q);
  const rawQuery = q < 0 ? '' : target.slice(q + 1);

  if (!pathname.startsWith('/') || pathname.length > MAX_PATH || !PRINTABLE.test(pathname)) {
    sendJson(res, req, 400, { error: 'bad request path' });
    return '(bad path)';
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, req, 405, { error: 'method not allowed' }, { Allow: 'GET, HEAD' });
    return pathname;
  }

  const api = API.get(pathname);
  if (api) {
    let reply: ApiReply;
    try {
      if (rawQuery.length > MAX_QUERY_BYTES) throw new BadRequest('query string too long', 414);
      if (!PRINTABLE.test(rawQuery)) throw new BadRequest('query string holds bytes that are not URL-encoded');
      reply = await api(parseQuery(rawQuery), opts);
    } catch (e) {
      if (!(e instanceof BadRequest)) throw e;
      reply = { status: e.status, body: { error: e.message } };
    }
    sendJson(res, req, reply.status, reply.body);
    return pathname;
  }
  if (pathname.startsWith(API_PREFIX)) {
    sendJson(res, req, 404, { error: 'not found' });
    return pathname;
  }

  const found = resolveStatic(opts.distDir, pathname);
  if (found === 'bad-path') sendJson(res, req, 400, { error: 'bad request path' });
  else if (found === 'not-found') sendJson(res, req, 404, { error: 'not found' });
  else if (found === 'no-build') sendJson(res, req, 503, { error: 'the web app is not built: run npm run build:web' });
  else {
    res.writeHead(200, {
      'Content-Type': found.type,
      'Content-Length': found.size,
      'Cache-Control': found.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') res.end();
    else {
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
  }
  return pathname;
}

export function createServer(opts: ServerOptions): http.Server {
  const log = opts.log ?? (() => {});
  const server = http.createServer((req, res) => {
    const started = process.hrtime.bigint();
    handle(req, res, opts)
      .catch((e: unknown) => {
        // Internal faults are logged by their kind only: a message could quote the database.
        log(`internal error: ${e instanceof Error ? e.name : typeof e}`);
        if (!res.headersSent) sendJson(res, req, 500, { error: 'internal error' });
        else res.destroy();
        return '(internal error)';
      })
      .then((pathname) => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        log(`${req.method ?? '?'} ${loggable(pathname)} ${res.statusCode} ${ms.toFixed(1)}ms`);
      });
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  server.keepAliveTimeout = 5_000;
  // A request the HTTP parser refuses (headers too large, malformed request line) still gets a
  // JSON error; Node's default would answer 400/431 with no body, or drop the connection.
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
    const status = tooLarge ? 431 : 400;
    const body = JSON.stringify({ error: tooLarge ? 'request headers too large' : 'bad request' });
    log(`- (unparsed request) ${status}`);
    socket.end(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
  return server;
}
