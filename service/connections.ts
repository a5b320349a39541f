// The open connections of the HTTP server and what they may hold, apart from Node's sockets so
// that the rules can be checked on a fake clock:
//
// - Connections are counted per client (an IPv4 address, an IPv6 /64, see addresses.ts), and a
//   connection keeps counting while a request taken in on it is still being answered, even when
//   the peer has gone: a client cannot stack up requests in hand by hanging up and coming again.
// - At the global cap a newcomer does not find the door shut: the connection that has had nothing
//   to do longest makes room. First one whose reply the peer has not taken for a second (it waits
//   on the peer, not on the service), then one that never had a request, then one kept alive
//   after a reply, so kept-alive connections keep their idle time while fresh silent ones come
//   and go; only then one whose socket is full right now. A connection whose request is being
//   answered is never taken; when every connection has one, the newcomer is closed instead.
// - A connection may have a few requests waiting for their replies (HTTP/1.1 pipelining); one
//   that sends more without reading the replies is given up. A reply is begun only when the
//   replies before it on its connection have gone out and the socket has drained, so nothing is
//   built ahead of the pace at which the peer reads.
// - A reply that makes no progress into the socket for `writeTimeoutMs` (a peer that does not
//   read) gives the connection up.
import { connectionKey } from './addresses';

/** What the rules need of a socket. */
export interface TrackedSocket {
  readonly remoteAddress?: string;
  readonly destroyed: boolean;
  /** Bytes handed to the socket and not yet taken by the system. */
  readonly writableLength: number;
  readonly writableNeedDrain: boolean;
  destroy(): void;
  once(event: 'drain' | 'close', listener: () => void): unknown;
  off(event: 'drain' | 'close', listener: () => void): unknown;
}

export interface ConnectionRules {
  /** Open connections in all. */
  maxConnections: number;
  /** Open connections (and requests still in hand on closed ones) of one client. */
  maxPerClient: number;
  /** Requests one connection may have taken in and not yet answered. */
  maxQueuedPerConnection: number;
  /** A reply that makes no progress for this long gives its connection up, ms. */
  writeTimeoutMs: number;
}

interface Entry {
  client: string;
  open: boolean;
  /** Requests taken in and not yet answered. */
  inHand: number;
  /** Had a request before (kept alive after its reply). */
  served: boolean;
  /** Resolves when the last reply begun on the connection has ended. */
  tail: Promise<void>;
  /** Bytes waiting in the socket at the last look, and since when they have not gone down. */
  stuck?: { bytes: number; since: number };
}

export class Connections {
  private readonly entries = new Map<TrackedSocket, Entry>();
  private readonly perClient = new Map<string, number>();
  private openCount = 0;
  /** Open connections without a request in hand, the one idle longest first: fresh, kept alive. */
  private readonly idleFresh = new Set<TrackedSocket>();
  private readonly idleKept = new Set<TrackedSocket>();
  /** Connections whose reply has made no progress for STALL_MS, the longest stuck first. */
  private readonly stalled = new Set<TrackedSocket>();
  private static readonly STALL_MS = 1_000;

  constructor(
    private readonly rules: ConnectionRules,
    private readonly now: () => number = Date.now,
  ) {}

  /** Connections open, for tests. */
  get open(): number {
    return this.openCount;
  }

  /**
   * A new connection. Closes another to make room for it at the global cap; false when it must be
   * closed itself (the caller destroys it and calls closed() when it has).
   */
  opened(socket: TrackedSocket): boolean {
    const client = connectionKey(socket.remoteAddress);
    const held = (this.perClient.get(client) ?? 0) + 1;
    this.perClient.set(client, held);
    const entry: Entry = { client, open: true, inHand: 0, served: false, tail: Promise.resolve() };
    this.entries.set(socket, entry);
    this.openCount++;
    if (held <= this.rules.maxPerClient && this.openCount <= this.rules.maxConnections) {
      this.idleFresh.add(socket);
      return true;
    }
    const victim = held <= this.rules.maxPerClient ? this.victim() : undefined;
    if (victim === undefined) {
      this.markClosed(socket);
      return false;
    }
    this.giveUp(victim);
    this.idleFresh.add(socket);
    return true;
  }

  private victim(): TrackedSocket | undefined {
    const first = (set: Set<TrackedSocket>) => set.values().next().value;
    const found = first(this.stalled) ?? first(this.idleFresh) ?? first(this.idleKept);
    if (found) return found;
    for (const [socket, e] of this.entries)
      if (e.open && e.inHand > 0 && socket.writableNeedDrain) return socket;
    return undefined;
  }

  private giveUp(socket: TrackedSocket): void {
    // Counted as closed at once: destroy() closes the socket only on a later turn.
    this.markClosed(socket);
    socket.destroy();
  }

  private markClosed(socket: TrackedSocket): void {
    const e = this.entries.get(socket);
    if (!e?.open) return;
    e.open = false;
    this.openCount--;
    this.idleFresh.delete(socket);
    this.idleKept.delete(socket);
    this.stalled.delete(socket);
    this.release(socket, e);
  }

  /** Drops the entry once the connection is closed and nothing of it is in hand. */
  private release(socket: TrackedSocket, e: Entry): void {
    if (e.open || e.inHand > 0) return;
    this.entries.delete(socket);
    const left = (this.perClient.get(e.client) ?? 1) - 1;
    if (left <= 0) this.perClient.delete(e.client);
    else this.perClient.set(e.client, left);
  }

  /** The socket closed. */
  closed(socket: TrackedSocket): void {
    this.markClosed(socket);
  }

  /**
   * A request arrived on the socket. Resolves when its reply may begin (the replies before it
   * have gone out and the socket has drained), with the function to call when the reply has
   * ended; undefined when the connection was given up instead.
   */
  async requestArrived(socket: TrackedSocket): Promise<(() => void) | undefined> {
    const e = this.entries.get(socket);
    if (!e?.open) return undefined;
    if (e.inHand >= this.rules.maxQueuedPerConnection) {
      this.giveUp(socket);
      return undefined;
    }
    e.inHand++;
    e.served = true;
    this.idleFresh.delete(socket);
    this.idleKept.delete(socket);
    const before = e.tail;
    let ended!: () => void;
    e.tail = new Promise<void>((resolve) => (ended = resolve));
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      e.inHand--;
      ended();
      if (e.open && e.inHand === 0) this.idleKept.add(socket);
      this.release(socket, e);
    };
    await before;
    await this.drained(socket);
    if (socket.destroyed || !e.open) {
      end();
      return undefined;
    }
    return end;
  }

  private drained(socket: TrackedSocket): Promise<void> {
    if (socket.destroyed || !socket.writableNeedDrain) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        socket.off('drain', done);
        socket.off('close', done);
        resolve();
      };
      socket.once('drain', done);
      socket.once('close', done);
    });
  }

  /** Gives up the connections whose replies made no progress for the write time-out. */
  sweep(): void {
    const now = this.now();
    for (const [socket, e] of this.entries) {
      if (!e.open) continue;
      const bytes = socket.writableLength;
      if (bytes === 0 || !e.stuck || bytes < e.stuck.bytes) {
        e.stuck = bytes === 0 ? undefined : { bytes, since: now };
        this.stalled.delete(socket);
      } else if (now - e.stuck.since >= this.rules.writeTimeoutMs) this.giveUp(socket);
      else {
        e.stuck.bytes = bytes;
        if (now - e.stuck.since >= Connections.STALL_MS) this.stalled.add(socket);
      }
    }
  }
}
