// The connection rules on fake sockets and a fake clock: counted per client, also while a request
// taken in on a closed connection is still answered; at the cap the connection idle longest makes
// room, fresh ones before kept-alive ones, never one with a request in hand; a connection that
// queues more requests than it reads replies of is given up; a reply begins only when the one
// before has gone and the socket has drained; a reply that makes no progress gives its
// connection up.
import { EventEmitter } from 'node:events';

import { ConnectionRules, Connections, TrackedSocket } from './connections';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T03:00:00Z') }));
afterEach(() => jest.useRealTimers());
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

class FakeSocket extends EventEmitter implements TrackedSocket {
  destroyed = false;
  writableLength = 0;
  writableNeedDrain = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  destroy(): void {
    this.destroyed = true;
  }
}

function book(over: Partial<ConnectionRules> = {}) {
  const c = new Connections(
    {
      maxConnections: 4,
      maxPerClient: 3,
      maxQueuedPerConnection: 2,
      writeTimeoutMs: 10_000,
      ...over,
    },
    () => Date.now(),
  );
  /** Opens a connection; destroys it as the server would when it is refused. */
  const open = (address: string) => {
    const s = new FakeSocket(address);
    if (!c.opened(s)) s.destroy();
    return s;
  };
  const close = (s: FakeSocket) => {
    s.destroy();
    c.closed(s);
  };
  /** A request taken in and answered at once. */
  const serve = async (s: FakeSocket) => (await c.requestArrived(s))?.();
  return { c, open, close, serve };
}

describe('connections per client and in all', () => {
  test('a client has its share, and a request still in hand on a closed connection counts against it', async () => {
    const { c, open, close } = book({ maxConnections: 100 });
    const [a, b] = [open('10.0.0.1'), open('10.0.0.1')];
    const end = await c.requestArrived(a);
    close(a);
    open('10.0.0.1');
    expect(open('10.0.0.1').destroyed).toBe(true);
    // Another address (an IPv6 client by its /64) has a share of its own.
    expect(open('10.0.0.2').destroyed).toBe(false);
    end!();
    expect(open('10.0.0.1').destroyed).toBe(false);
    expect(b.destroyed).toBe(false);
  });

  test('at the cap the fresh connection idle longest makes room, then the kept-alive one idle longest, never one with a request in hand', async () => {
    const { c, open, serve } = book({ maxPerClient: 100 });
    const kept = open('10.0.0.1');
    await serve(kept);
    await advance(1_000);
    const busy = open('10.0.0.2');
    const ends = [await c.requestArrived(busy)];
    const [fresh1, fresh2] = [open('10.0.0.3'), open('10.0.0.4')];
    // The kept-alive connection has been idle longest, yet the fresh ones go first.
    const [new1, new2] = [open('10.0.0.5'), open('10.0.0.6')];
    expect([kept, busy, fresh1, fresh2, new1, new2].map((s) => s.destroyed)).toEqual([
      false,
      false,
      true,
      true,
      false,
      false,
    ]);
    ends.push(await c.requestArrived(new1), await c.requestArrived(new2));
    const last = open('10.0.0.7');
    expect([last.destroyed, kept.destroyed]).toEqual([false, true]);
    // Once every connection has a request in hand, a newcomer is the one closed.
    ends.push(await c.requestArrived(last));
    expect(c.open).toBe(4);
    expect(open('10.0.0.9').destroyed).toBe(true);
    expect([busy, new1, new2].some((s) => s.destroyed)).toBe(false);
    for (const end of ends) end?.();
  });

  test('at the cap a connection whose reply the peer has not taken goes before an idle one', async () => {
    const { c, open } = book({ maxPerClient: 100 });
    const idle = open('10.0.0.1');
    const [reading, notReading, full] = [open('10.0.0.2'), open('10.0.0.3'), open('10.0.0.4')];
    const ends = await Promise.all([reading, notReading, full].map((s) => c.requestArrived(s)));
    reading.writableLength = notReading.writableLength = 100_000;
    for (let t = 0; t < 2; t++) {
      await advance(1_000);
      reading.writableLength -= 10_000;
      c.sweep();
    }
    const fifth = open('10.0.0.5');
    expect([idle, reading, notReading].map((s) => s.destroyed)).toEqual([false, false, true]);
    ends.push(await c.requestArrived(fifth));
    const sixth = open('10.0.0.6');
    expect(idle.destroyed).toBe(true);
    ends.push(await c.requestArrived(sixth));
    // Nothing idle and nothing stalled: a socket full right now makes room before a newcomer is
    // closed.
    full.writableNeedDrain = true;
    expect(open('10.0.0.7').destroyed).toBe(false);
    expect([full.destroyed, reading.destroyed]).toEqual([true, false]);
    for (const end of ends) end?.();
  });
});

describe('replies', () => {
  test('a connection that queues more requests than allowed without reading is given up', async () => {
    const { c, open } = book();
    const s = open('10.0.0.1');
    const first = c.requestArrived(s);
    void c.requestArrived(s);
    expect(s.destroyed).toBe(false);
    expect(await c.requestArrived(s)).toBeUndefined();
    expect(s.destroyed).toBe(true);
    (await first)?.();
  });

  test('a reply begins when the one before it has ended and the socket has drained', async () => {
    const { c, open } = book();
    const s = open('10.0.0.1');
    const order: string[] = [];
    const first = await c.requestArrived(s);
    const second = c.requestArrived(s).then((end) => {
      order.push('second begins');
      return end;
    });
    await advance(0);
    expect(order).toEqual([]);
    // The first reply is out, but the peer has not read it: the socket is full.
    s.writableNeedDrain = true;
    first!();
    await advance(0);
    expect(order).toEqual([]);
    s.writableNeedDrain = false;
    s.emit('drain');
    await advance(0);
    expect(order).toEqual(['second begins']);
    (await second)!();
  });

  test('a reply that makes no progress into the socket for the write time-out gives the connection up', async () => {
    const { c, open } = book();
    const slow = open('10.0.0.1');
    const stuck = open('10.0.0.2');
    slow.writableLength = stuck.writableLength = 500_000;
    for (let t = 0; t < 20; t++) {
      await advance(1_000);
      slow.writableLength -= 1_000;
      c.sweep();
    }
    expect([slow.destroyed, stuck.destroyed]).toEqual([false, true]);
    // An empty socket is never stuck, however long it stays so.
    slow.writableLength = 0;
    await advance(60_000);
    c.sweep();
    expect(slow.destroyed).toBe(false);
    expect(c.open).toBe(1);
  });
});
