import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';

import { GatedSocket, RequestGate } from './requestGate';

const GET = 'GET /mensalo/session/mensalo_list.php?code=RS001&index=A1 HTTP/1.1\r\nHost: a\r\n\r\n';

/** Feeds the chunks through a gate, answering nothing; the bytes let through. */
function passed(maxAhead: number, chunks: string[]): string {
  const gate = new RequestGate(maxAhead);
  let out = '';
  for (const chunk of chunks) {
    const bytes = Buffer.from(chunk, 'latin1');
    out += bytes.subarray(0, gate.take(bytes)).toString('latin1');
  }
  return out;
}

/** Cuts a text into pieces of `size` characters. */
const pieces = (text: string, size: number) =>
  Array.from({ length: Math.ceil(text.length / size) }, (_, i) =>
    text.slice(i * size, (i + 1) * size),
  );

describe('the request gate', () => {
  test.each([
    ['a body-less GET in one chunk', 1, [GET], GET],
    ['the heads of a burst, up to the last place', 3, [GET.repeat(20)], GET.repeat(3)],
    ['heads whose ends fall across chunk boundaries', 2, pieces(GET.repeat(5), 7), GET.repeat(2)],
    ['a request split into one-byte chunks', 1, pieces(GET + GET, 1), GET],
    [
      'a head larger than a chunk',
      1,
      pieces(`GET / HTTP/1.1\r\nX: ${'y'.repeat(9000)}\r\n\r\n`, 4096),
      `GET / HTTP/1.1\r\nX: ${'y'.repeat(9000)}\r\n\r\n`,
    ],
    [
      'heads ended by bare line feeds',
      1,
      ['GET / HTTP/1.1\nHost: a\n\nGET / HTTP/1.1\n\n'],
      'GET / HTTP/1.1\nHost: a\n\n',
    ],
    [
      'a head not yet ended, passed as it comes',
      1,
      ['GET / HTTP/1.1\r\nHost:', ' a\r\n'],
      'GET / HTTP/1.1\r\nHost: a\r\n',
    ],
  ])('lets through %s', (_name, maxAhead, chunks, expected) => {
    expect(passed(maxAhead, chunks)).toBe(expected);
  });

  test('a CR between two line feeds only ends a head when it is the whole line', () => {
    expect(passed(1, ['GET / HTTP/1.1\r\nA: b\r\n \r\nC: d\r\n\r\nGET'])).toBe(
      'GET / HTTP/1.1\r\nA: b\r\n \r\nC: d\r\n\r\n',
    );
  });

  test('each answer lets one more head through, and the bytes held are offered again', () => {
    const gate = new RequestGate(2);
    const burst = Buffer.from(GET.repeat(4));
    const first = gate.take(burst);
    expect(first).toBe(GET.length * 2);
    expect(gate.take(burst.subarray(first))).toBe(0);
    gate.answered();
    expect(gate.take(burst.subarray(first))).toBe(GET.length);
  });
});

/** What GatedSocket needs of a socket, recording what is done to it. */
class FakeSocket extends EventEmitter {
  readonly remoteAddress = '127.0.0.5';
  paused = false;
  written = '';
  destroyed = false;
  pause() {
    this.paused = true;
    return this;
  }
  resume() {
    this.paused = false;
    return this;
  }
  cork() {}
  uncork() {}
  write(chunk: Buffer, _encoding: string, done?: () => void) {
    this.written += chunk.toString();
    done?.();
    return true;
  }
  end(done?: () => void) {
    done?.();
  }
  destroy() {
    this.destroyed = true;
    this.emit('close');
  }
  setTimeout() {}
}

describe('the gated socket', () => {
  function gated(maxAhead: number) {
    const raw = new FakeSocket();
    const socket = new GatedSocket(raw as unknown as Socket, maxAhead);
    let read = '';
    socket.on('data', (chunk: Buffer) => (read += chunk.toString()));
    return { raw, socket, read: () => read };
  }

  test('a burst of pipelined requests reaches the reader one answer at a time, the socket paused meanwhile', async () => {
    const { raw, socket, read } = gated(2);
    raw.emit('data', Buffer.from(GET.repeat(10)));
    await new Promise(setImmediate);
    expect(read()).toBe(GET.repeat(2));
    expect(raw.paused).toBe(true);
    socket.answered();
    await new Promise(setImmediate);
    expect(read()).toBe(GET.repeat(3));
    for (let i = 0; i < 7; i++) socket.answered();
    await new Promise(setImmediate);
    expect(read()).toBe(GET.repeat(10));
    expect(raw.paused).toBe(false);
  });

  test('the end of the socket reaches the reader after the bytes held', async () => {
    const { raw, socket, read } = gated(1);
    const ended = new Promise((resolve) => socket.once('end', resolve));
    raw.emit('data', Buffer.from(GET.repeat(2)));
    raw.emit('end');
    await new Promise(setImmediate);
    expect(read()).toBe(GET);
    socket.answered();
    await ended;
    expect(read()).toBe(GET.repeat(2));
  });

  test('keeps the address of the socket, writes straight to it and closes with it', async () => {
    const { raw, socket } = gated(1);
    expect(socket.remoteAddress).toBe('127.0.0.5');
    socket.cork();
    socket.write('HTTP/1.1 200 OK\r\n');
    socket.write('\r\n');
    socket.uncork();
    await new Promise(setImmediate);
    expect(raw.written).toBe('HTTP/1.1 200 OK\r\n\r\n');
    const closed = new Promise((resolve) => socket.once('close', resolve));
    raw.destroy();
    await closed;
    expect(socket.destroyed).toBe(true);
  });
});
