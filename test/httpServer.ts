// A small HTTP server on 127.0.0.1 for tests of the request sender against a real transport.
// Each test sets `handle` to answer the next requests; the server records every request URL.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type HttpHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface TestServer {
  baseUrl: string;
  urls: string[];
  handle: HttpHandler;
  /** Request headers of every request, in order. */
  headers: http.IncomingHttpHeaders[];
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const sockets = new Set<import('node:net').Socket>();
  const state: TestServer = {
    baseUrl: '',
    urls: [],
    headers: [],
    handle: (_req, res) => res.end('{}'),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => {
    state.urls.push(req.url ?? '');
    state.headers.push(req.headers);
    state.handle(req, res);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** Answers with the given status, Content-Type (none when null) and body bytes. */
export function reply(
  status: number,
  contentType: string | null,
  body: string | Uint8Array,
): HttpHandler {
  return (_req, res) => {
    const headers: Record<string, string> = {};
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(status, headers);
    res.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
  };
}
