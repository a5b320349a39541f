// Slowing down guessing without shutting out the owner.
//
// The protocol gives a client no credential but the sign-in itself, and the data requests answer
// 404 for a `code`/`index` that names nothing, so both are oracles: one for passwords, one for
// which customer codes exist. The limits below slow a guesser down; none of them can be turned by
// a guesser against someone else:
//
// - Failed sign-ins are counted per customer code and source network (an IPv4 /24, an IPv6 /64,
//   see addresses.ts). After `free` failures each further try from that network waits twice as
//   long as the last, up to `maxWaitMs`. Another network is not touched by them.
// - A code that fails often across networks (`codeFree` failures in a quiet spell) is not
//   refused: its password checks for devices it does not know are paced, one every `codePaceMs`.
//   A network that has not failed at the code goes first; the others take turns. A guesser gets
//   one try a second for all its networks together; the owner's new phone, from a network that
//   has not failed, waits for the next second at most. Checks in flight count towards the
//   `codeFree` as failures do, so a burst sent at once is paced as well.
// - A device (an IPv4 address, an IPv6 /64) that signed in to a code is known to that code for a
//   week: it is paced by nothing and counted apart, by its own address. The list is kept per code,
//   so sign-ins to another customer (the public demo customer) cannot push it out.
// - Checks in flight are counted apart from failures: beyond the free tries a network has one
//   check of a code at a time, so guesses sent all at once do not all pass; a check that succeeds
//   or was never made leaves no failure behind.
// - One network failing at many codes (`networkFree` failures in all) waits as well, so a
//   password tried against every code in turn is slowed too.
//
// Nothing is locked out for good: no wait exceeds `maxWaitMs`, and counts are forgotten after a
// quiet spell. (NIST SP 800-63B 5.2.2 allows at most 100 failed attempts per account and prefers
// growing delays to lockouts.)
import { connectionKey, networkKey } from './addresses';

export interface TryLimitOptions {
  /** Failures a key may have before it must wait (default 5). */
  free: number;
  /** Longest wait, ms (default 60 s). 0 turns the limits off. */
  maxWaitMs: number;
  /** A key without a failure for this long starts again from nothing (default 15 min). */
  forgetMs?: number;
  /** Keys kept at most; the least recently failed go first (default 50,000). */
  maxKeys?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  last: number;
  until: number;
}

/** Failure counts with a growing wait, per key. */
export class FailureCounter {
  private readonly entries = new Map<string, Entry>();
  private readonly forgetMs: number;
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(private readonly opts: TryLimitOptions) {
    this.forgetMs = opts.forgetMs ?? 15 * 60_000;
    this.maxKeys = opts.maxKeys ?? 50_000;
    this.now = opts.now ?? Date.now;
  }

  private entry(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.last > this.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Ms the key must still wait before its next try; 0 when it may try now. */
  waitMs(key: string): number {
    const e = this.entry(key);
    return e ? Math.max(0, e.until - this.now()) : 0;
  }

  /** Failures counted for the key and not yet forgotten. */
  failures(key: string): number {
    return this.entry(key)?.failures ?? 0;
  }

  private waitAfter(failures: number): number {
    const over = failures - this.opts.free;
    return over <= 0 ? 0 : Math.min(this.opts.maxWaitMs, 1000 * 2 ** Math.min(over - 1, 30));
  }

  fail(key: string): void {
    if (this.opts.maxWaitMs <= 0) return;
    const now = this.now();
    const e = this.entry(key) ?? { failures: 0, last: now, until: 0 };
    e.failures++;
    e.last = now;
    e.until = now + this.waitAfter(e.failures);
    // Re-inserted so that the map's order is the order of the last failure.
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value!);
  }

  /** Forgets the key's failures (the right password was given). */
  clear(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * One start every `paceMs`. Waiters from a group with no failure go first, in the order they came;
 * the others take turns by group: the first waiter of the group that has waited longest goes next,
 * and its group goes to the back of the line. Each of the two lines holds `maxWaiters`.
 */
class Pacer {
  private readonly clean: (() => void)[] = [];
  private readonly line = new Map<string, (() => void)[]>();
  private waiters = 0;
  private nextAt = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly paceMs: number,
    private readonly maxWaiters: number,
    private readonly now: () => number,
  ) {}

  /** Idle: nothing waits and the next start could be now. */
  idle(): boolean {
    return this.clean.length === 0 && this.waiters === 0 && this.now() >= this.nextAt;
  }

  /**
   * Resolves when a waiter of `group` may start; `clean` when the group has no failure. Resolves to
   * a number (ms to come back after) when its line is full.
   */
  take(group: string, clean: boolean): Promise<true | number> {
    if (this.idle()) {
      this.nextAt = this.now() + this.paceMs;
      return Promise.resolve(true);
    }
    const ahead = clean ? this.clean.length : this.clean.length + this.waiters;
    if ((clean ? this.clean.length : this.waiters) >= this.maxWaiters)
      return Promise.resolve(Math.max(0, this.nextAt - this.now()) + ahead * this.paceMs);
    return new Promise((resolve) => {
      if (clean) this.clean.push(() => resolve(true));
      else {
        let list = this.line.get(group);
        if (!list) this.line.set(group, (list = []));
        list.push(() => resolve(true));
        this.waiters++;
      }
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.timer || (this.clean.length === 0 && this.waiters === 0)) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.release();
      },
      Math.max(0, this.nextAt - this.now()),
    );
    this.timer.unref();
  }

  private release(): void {
    let go = this.clean.shift();
    if (!go) {
      const [group, list] = this.line.entries().next().value!;
      go = list.shift()!;
      this.line.delete(group);
      if (list.length > 0) this.line.set(group, list);
      this.waiters--;
    }
    this.nextAt = this.now() + this.paceMs;
    go();
    this.schedule();
  }
}

export interface SignInLimitOptions extends TryLimitOptions {
  /** Failures of one code across networks before its checks are paced (default 10). */
  codeFree?: number;
  /** The pace of a code's checks for devices it does not know, ms (default 1 s). */
  codePaceMs?: number;
  /** Checks waiting for their turn at one code; more are asked to come back (default 8). */
  codeWaitersMax?: number;
  /** Failures of one network across all codes before it waits (default 100). */
  networkFree?: number;
}

/** A sign-in that may be checked now; handed back to endSignIn with the check's outcome. */
export interface SignInPermit {
  readonly code: string;
  readonly device: string;
  readonly network: string;
  /** The device signed in to this code before. */
  readonly known: boolean;
  /** The key its failures are counted by. */
  readonly key: string;
}

export type SignInStart =
  { kind: 'check'; permit: SignInPermit } | { kind: 'wait'; retryAfterMs: number };

/** How a sign-in's check ended: the right password, a wrong one, or no check at all. */
export type SignInOutcome = 'right' | 'wrong' | 'unchecked';

/** The sign-in and lookup limits of one service. */
export class TryLimits {
  private readonly byKey: FailureCounter;
  private readonly byCode: FailureCounter;
  private readonly byNetwork: FailureCounter;
  private readonly lookupByClient: FailureCounter;
  /** Checks begun and not yet ended, per failure key. */
  private readonly inFlight = new Map<string, number>();
  /** Checks of devices a code does not know, begun and not yet ended, per code. */
  private readonly codeInFlight = new Map<string, number>();
  /** Per code: devices that signed in to it, with the time of the last success. */
  private readonly known = new Map<string, Map<string, number>>();
  private readonly pacers = new Map<string, Pacer>();
  private readonly now: () => number;
  private readonly free: number;
  private readonly off: boolean;
  private readonly codeFree: number;
  private readonly codePaceMs: number;
  private readonly codeWaitersMax: number;
  private static readonly KNOWN_FOR_MS = 7 * 24 * 3600_000;
  private static readonly KNOWN_PER_CODE = 1_000;
  private static readonly MAX_CODES = 10_000;

  constructor(opts: SignInLimitOptions) {
    this.now = opts.now ?? Date.now;
    this.free = opts.free;
    this.off = opts.maxWaitMs <= 0;
    this.codeFree = opts.codeFree ?? 10;
    this.codePaceMs = opts.codePaceMs ?? 1_000;
    this.codeWaitersMax = opts.codeWaitersMax ?? 8;
    this.byKey = new FailureCounter(opts);
    this.byCode = new FailureCounter({ ...opts, free: this.codeFree });
    this.byNetwork = new FailureCounter({ ...opts, free: opts.networkFree ?? 100 });
    this.lookupByClient = new FailureCounter(opts);
  }

  private isKnown(code: string, device: string): boolean {
    const at = this.known.get(code)?.get(device);
    return at !== undefined && this.now() - at < TryLimits.KNOWN_FOR_MS;
  }

  private remember(code: string, device: string): void {
    let devices = this.known.get(code);
    if (!devices) {
      if (this.known.size >= TryLimits.MAX_CODES)
        this.known.delete(this.known.keys().next().value!);
      this.known.set(code, (devices = new Map<string, number>()));
    }
    devices.delete(device);
    devices.set(device, this.now());
    if (devices.size > TryLimits.KNOWN_PER_CODE) devices.delete(devices.keys().next().value!);
  }

  private pacer(code: string): Pacer {
    let p = this.pacers.get(code);
    if (!p) {
      // Paced codes come and go; an idle pacer holds nothing and is dropped.
      for (const [c, other] of this.pacers) if (other.idle()) this.pacers.delete(c);
      p = new Pacer(this.codePaceMs, this.codeWaitersMax, this.now);
      this.pacers.set(code, p);
    }
    return p;
  }

  /** Whether the client at `address` would be known to `code` (its checks go first). */
  knows(address: string, code: string): boolean {
    return this.isKnown(code, connectionKey(address));
  }

  /**
   * May the sign-in of `address` at `code` be checked? Resolves when it may (at once, or when its
   * turn at a paced code comes), or with the time to come back after.
   */
  async beginSignIn(address: string, code: string): Promise<SignInStart> {
    const device = connectionKey(address);
    const network = networkKey(address);
    const known = this.isKnown(code, device);
    const key = `${code}|${known ? 'device ' + device : network}`;
    const permit: SignInPermit = { code, device, network, known, key };
    if (this.off) return { kind: 'check', permit };

    const flying = this.inFlight.get(key) ?? 0;
    const failures = this.byKey.failures(key);
    if (failures + flying >= this.free) {
      // Past the free tries: one check at a time, once the wait after the last failure is over.
      const wait = flying > 0 ? 1_000 : this.byKey.waitMs(key);
      if (wait > 0) return { kind: 'wait', retryAfterMs: wait };
    }
    if (!known) {
      const wait = this.byNetwork.waitMs(network);
      if (wait > 0) return { kind: 'wait', retryAfterMs: wait };
    }
    this.inFlight.set(key, flying + 1);
    if (known) return { kind: 'check', permit };
    // Many checks of one code at once are guessing too, before any of them has failed.
    const codeFlying = this.codeInFlight.get(code) ?? 0;
    this.codeInFlight.set(code, codeFlying + 1);
    if (this.byCode.failures(code) + codeFlying >= this.codeFree) {
      const turn = await this.pacer(code).take(network, failures === 0);
      if (turn !== true) {
        this.release(permit);
        return { kind: 'wait', retryAfterMs: Math.max(1_000, turn) };
      }
    }
    return { kind: 'check', permit };
  }

  private release(permit: SignInPermit): void {
    const drop = (map: Map<string, number>, key: string) => {
      const left = (map.get(key) ?? 1) - 1;
      if (left <= 0) map.delete(key);
      else map.set(key, left);
    };
    drop(this.inFlight, permit.key);
    if (!permit.known) drop(this.codeInFlight, permit.code);
  }

  /** The check begun with `permit` ended. */
  endSignIn(permit: SignInPermit, outcome: SignInOutcome): void {
    this.release(permit);
    if (outcome === 'right') {
      this.byKey.clear(permit.key);
      this.remember(permit.code, permit.device);
    } else if (outcome === 'wrong') {
      this.byKey.fail(permit.key);
      if (!permit.known) {
        this.byCode.fail(permit.code);
        this.byNetwork.fail(permit.network);
      }
    }
  }

  /** Ms the client must wait before its next data request. */
  lookupWaitMs(address: string): number {
    return this.lookupByClient.waitMs(connectionKey(address));
  }

  /** A data request named a customer that does not exist. */
  unknownLookup(address: string): void {
    this.lookupByClient.fail(connectionKey(address));
  }
}
