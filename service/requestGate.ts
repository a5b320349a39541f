// A gate on a connection's bytes in front of Node's HTTP parser.
//
// The parser reads whatever has arrived in one go and makes a request and a response object for
// every request in it before the first is answered, so a peer that sends hundreds of pipelined
// requests at once costs hundreds of objects however soon the service closes it. The gate lets the
// parser see the bytes only up to the end of the `maxAhead`-th request head not yet answered; the
// rest waits here (and, while it waits, the socket is not read, so the peer's own buffers fill).
//
// A request head ends at an empty line: LF, an optional CR, LF. Bytes of a body are counted the
// same way; the service takes no bodies and closes a connection that sends one, so a head end
// seen in a body only holds back bytes that are never used.
import { Duplex } from 'node:stream';
import type { Socket } from 'node:net';

const LF = 0x0a;
const CR = 0x0d;

/** The counting rule, apart from sockets. */
export class RequestGate {
  /** 0: within a line; 1: just after a LF; 2: just after a LF and a CR. */
  private state = 0;
  /** Heads let through and not yet answered. */
  private ahead = 0;

  constructor(private readonly maxAhead: number) {}

  /**
   * How many of the chunk's first bytes may pass now: all of them, or up to the end of the head
   * that takes the last place. The bytes passed are counted; the caller keeps the rest for later.
   */
  take(chunk: Uint8Array): number {
    for (let i = 0; i < chunk.length; i++) {
      if (this.ahead >= this.maxAhead) return i;
      const byte = chunk[i];
      if (byte === LF) {
        if (this.state === 0) this.state = 1;
        else {
          this.state = 0;
          this.ahead++;
        }
      } else this.state = byte === CR && this.state === 1 ? 2 : 0;
    }
    return chunk.length;
  }

  /** A request let through has been answered (or given up): one more head may pass. */
  answered(): void {
    if (this.ahead > 0) this.ahead--;
  }
}

/**
 * The stream the HTTP server reads and writes in place of the socket: reads pass the gate, writes
 * go straight through, and the socket's address, time-out and closing are the socket's own.
 */
export class GatedSocket extends Duplex {
  private readonly gate: RequestGate;
  /** Bytes read from the socket that the gate holds back. */
  private readonly held: Buffer[] = [];
  private socketEnded = false;
  private endPassed = false;
  /** The reader has room for more. */
  private wanted = true;

  constructor(
    readonly socket: Socket,
    maxAhead: number,
  ) {
    // Half-open as the server's own sockets are: the HTTP server decides when to end.
    super({ allowHalfOpen: true });
    this.gate = new RequestGate(maxAhead);
    socket.on('data', (chunk: Buffer) => {
      this.held.push(chunk);
      this.pump();
    });
    socket.on('end', () => {
      this.socketEnded = true;
      this.pump();
    });
    socket.on('timeout', () => this.emit('timeout'));
    socket.on('error', (e) => this.destroy(e));
    socket.on('close', () => this.destroy());
  }

  get remoteAddress(): string | undefined {
    return this.socket.remoteAddress;
  }

  get remotePort(): number | undefined {
    return this.socket.remotePort;
  }

  get remoteFamily(): string | undefined {
    return this.socket.remoteFamily;
  }

  get localAddress(): string | undefined {
    return this.socket.localAddress;
  }

  get localPort(): number | undefined {
    return this.socket.localPort;
  }

  address(): ReturnType<Socket['address']> {
    return this.socket.address();
  }

  setTimeout(ms: number, callback?: () => void): this {
    this.socket.setTimeout(ms);
    if (callback) this.once('timeout', callback);
    return this;
  }

  setNoDelay(noDelay?: boolean): this {
    this.socket.setNoDelay(noDelay);
    return this;
  }

  setKeepAlive(enable?: boolean, initialDelay?: number): this {
    this.socket.setKeepAlive(enable, initialDelay);
    return this;
  }

  /** As a socket's: ends once what was written has gone out, then closes. */
  destroySoon(): void {
    if (this.writable) this.end();
    if (this.writableFinished) this.destroy();
    else this.once('finish', () => this.destroy());
  }

  /** A request let through has been answered: the bytes of the next may pass. */
  answered(): void {
    this.gate.answered();
    this.pump();
  }

  private pump(): void {
    while (this.held.length > 0 && this.wanted && !this.destroyed) {
      const chunk = this.held[0]!;
      const n = this.gate.take(chunk);
      if (n === 0) break;
      if (n === chunk.length) this.held.shift();
      else this.held[0] = chunk.subarray(n);
      this.wanted = this.push(n === chunk.length ? chunk : chunk.subarray(0, n));
    }
    if (this.destroyed || this.endPassed) return;
    if (this.held.length === 0 && this.socketEnded) {
      this.endPassed = true;
      this.push(null);
    } else if (this.held.length > 0 || !this.wanted) this.socket.pause();
    else this.socket.resume();
  }

  override _read(): void {
    this.wanted = true;
    this.pump();
  }

  override _write(chunk: Buffer, encoding: BufferEncoding, done: (e?: Error | null) => void): void {
    this.socket.write(chunk, encoding, done);
  }

  override _writev(
    chunks: { chunk: Buffer; encoding: BufferEncoding }[],
    done: (e?: Error | null) => void,
  ): void {
    // Written together, as the server corked them: one write to the system.
    this.socket.cork();
    chunks.forEach(({ chunk, encoding }, i) =>
      this.socket.write(chunk, encoding, i === chunks.length - 1 ? done : undefined),
    );
    this.socket.uncork();
  }

  override _final(done: (e?: Error | null) => void): void {
    this.socket.end(done);
  }

  override _destroy(e: Error | null, done: (e?: Error | null) => void): void {
    this.socket.destroy();
    done(e);
  }
}
