// Slowing down guessing without shutting out the owner.
//
// The protocol gives a client no credential but the sign-in itself, and the data requests answer
// 404 for a `code`/`index` that names nothing, so both are oracles: one for passwords, one for
// which customer codes exist. The limits below slow a guesser down; none of them can be turned by
// a guesser against someone else. They count password checks only: a sign-in refused before its
// check (a parameter missing, a customer that does not exist) enters none of them.
//
// - Failed sign-ins are counted per customer and source network (an IPv4 /24, an IPv6 /64, see
//   addresses.ts). After `free` failures each further try from that network waits twice as long
//   as the last, up to `maxWaitMs`. Another network is not touched by them. Checks in flight
//   count as failures until they end: beyond the free tries a network has one check of a customer
//   at a time, so guesses sent all at once do not all pass, and a check that succeeds or was never
//   made leaves no failure behind.
// - A customer that fails often across networks (`codeFree` failures and checks in flight) is not
//   refused: its password checks for devices it does not know are paced, one every `codePaceMs`.
//   A network that has neither failed, nor a check in flight, nor been turned away at the
//   customer goes first, the newest such network first, so a burst of fresh networks cannot hold
//   the head of the line against one that asks after it; a fresh network turned away (the line
//   was full) is fresh no more. The others take turns by network. A guesser gets one try a second
//   for all its networks together; the owner's new phone waits for the next second at most.
// - A device (an IPv4 address, an IPv6 /64) that signed in to a customer as a user is known to
//   that customer and user for a week: it is paced by nothing of the customer's and counted apart.
//   The list is kept per customer, so sign-ins to another customer (the public demo customer)
//   cannot push it out, and earn nothing at this one.
// - Every client (device) is paced in its checks, whatever their outcome: `clientFree` at once,
//   then one every `clientPaceMs`, so a loop of right passwords cannot fill the line of checks.
// - One network failing at many customers (`networkFree` failures in all) waits as well, so a
//   password tried against every customer in turn is slowed too.
// - A client that asked for customers that do not exist waits before its next lookup of a
//   customer it has not signed in to; the customers it has signed in to are answered as before.
//   (Answering existing customers during the wait would tell which exist, the wait's very point.)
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
 * One start every `paceMs`. Fresh waiters go first, the newest first; when their line is full the
 * oldest of them is turned away. The others take turns by group: the first waiter of the group
 * that has waited longest goes next, and its group goes to the back of the line. Each of the two
 * lines holds `maxWaiters`.
 */
class Pacer {
  private readonly fresh: ((turn: true | number) => void)[] = [];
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
    return this.fresh.length === 0 && this.waiters === 0 && this.now() >= this.nextAt;
  }

  /** Ms until a waiter that joins the back of a line of `ahead` would start. */
  private comeBack(ahead: number): number {
    return Math.max(0, this.nextAt - this.now()) + ahead * this.paceMs;
  }

  /**
   * Resolves when a waiter of `group` may start; `fresh` when the group has not tried here.
   * Resolves to a number (ms to come back after) when its line is full or it was turned away.
   */
  take(group: string, fresh: boolean): Promise<true | number> {
    if (this.idle()) {
      this.nextAt = this.now() + this.paceMs;
      return Promise.resolve(true);
    }
    if (!fresh && this.waiters >= this.maxWaiters)
      return Promise.resolve(this.comeBack(this.fresh.length + this.waiters));
    return new Promise((resolve) => {
      if (fresh) {
        if (this.fresh.length >= this.maxWaiters) {
          const back = this.comeBack(this.fresh.length + this.waiters);
          this.fresh.shift()!(back);
        }
        this.fresh.push(resolve);
      } else {
        let list = this.line.get(group);
        if (!list) this.line.set(group, (list = []));
        list.push(() => resolve(true));
        this.waiters++;
      }
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.timer || (this.fresh.length === 0 && this.waiters === 0)) return;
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
    const newest = this.fresh.pop();
    let go: () => void;
    if (newest) go = () => newest(true);
    else {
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

/** A start every `paceMs` per key, `burst` at once after a quiet spell. */
class Rate {
  /** Per key: the time at which its allowance is whole again. */
  private readonly full = new Map<string, number>();

  constructor(
    private readonly burst: number,
    private readonly paceMs: number,
    private readonly maxKeys: number,
    private readonly now: () => number,
  ) {}

  /** Ms until `key` may start; 0 when it may start now. */
  waitMs(key: string): number {
    const full = this.full.get(key) ?? 0;
    return Math.max(0, full - this.now() - (this.burst - 1) * this.paceMs);
  }

  take(key: string): void {
    const now = this.now();
    const full = Math.max(now, this.full.get(key) ?? 0) + this.paceMs;
    this.full.delete(key);
    this.full.set(key, full);
    if (this.full.size > this.maxKeys) {
      // Keys whose allowance is whole again hold nothing; otherwise the oldest goes.
      for (const [k, t] of this.full) if (t <= now) this.full.delete(k);
      if (this.full.size > this.maxKeys) this.full.delete(this.full.keys().next().value!);
    }
  }

  /** Gives back a start taken for a check that was never made. */
  giveBack(key: string): void {
    const full = this.full.get(key);
    if (full !== undefined) this.full.set(key, full - this.paceMs);
  }
}

export interface SignInLimitOptions extends TryLimitOptions {
  /** Failures of one customer across networks before its checks are paced (default 10). */
  codeFree?: number;
  /** The pace of a customer's checks for devices it does not know, ms (default 1 s). */
  codePaceMs?: number;
  /** Checks waiting for their turn at one customer, in each line (default 8). */
  codeWaitersMax?: number;
  /** Failures of one network across all customers before it waits (default 100). */
  networkFree?: number;
  /** Checks one client may start at once after a quiet spell (default 10). */
  clientFree?: number;
  /** The pace of one client's checks beyond those, ms (default 200). */
  clientPaceMs?: number;
}

/** A sign-in that may be checked now; handed back to endSignIn with the check's outcome. */
export interface SignInPermit {
  /** The customer, as the limits name it. */
  readonly code: string;
  readonly user: string;
  readonly device: string;
  readonly network: string;
  /** The device signed in to this customer as this user before. */
  readonly known: boolean;
  /** The key its failures are counted by. */
  readonly key: string;
  /** Its place in the line of checks: its customer's, or its own for a known device. */
  readonly line: string;
}

export type SignInStart =
  { kind: 'check'; permit: SignInPermit } | { kind: 'wait'; retryAfterMs: number };

/**
 * How a sign-in's check ended: the right password, a wrong one, no check at all, or none because
 * the line of checks was full (the network was turned away).
 */
export type SignInOutcome = 'right' | 'wrong' | 'unchecked' | 'busy';

const dropOne = (map: Map<string, number>, key: string) => {
  const left = (map.get(key) ?? 1) - 1;
  if (left <= 0) map.delete(key);
  else map.set(key, left);
};

/** The sign-in and lookup limits of one service. */
export class TryLimits {
  private readonly byKey: FailureCounter;
  private readonly byCode: FailureCounter;
  private readonly byNetwork: FailureCounter;
  private readonly lookupByClient: FailureCounter;
  /** Networks turned away at a customer while fresh: they are fresh there no more. */
  private readonly turnedAway: FailureCounter;
  private readonly clientRate: Rate;
  /** Checks begun and not yet ended, per failure key. */
  private readonly inFlight = new Map<string, number>();
  /** Checks of devices a customer does not know, begun and not yet ended, per customer. */
  private readonly codeInFlight = new Map<string, number>();
  /** The same, per network. */
  private readonly networkInFlight = new Map<string, number>();
  /** Per customer: `device user` pairs that signed in to it, with the time of the last success. */
  private readonly known = new Map<string, Map<string, number>>();
  /** Per customer: devices that signed in to it as anybody, with the time of the last success. */
  private readonly knownDevices = new Map<string, Map<string, number>>();
  private readonly pacers = new Map<string, Pacer>();
  private readonly now: () => number;
  private readonly free: number;
  private readonly off: boolean;
  private readonly codeFree: number;
  private readonly codePaceMs: number;
  private readonly codeWaitersMax: number;
  private readonly networkFree: number;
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
    this.networkFree = opts.networkFree ?? 100;
    this.byNetwork = new FailureCounter({ ...opts, free: this.networkFree });
    this.lookupByClient = new FailureCounter(opts);
    this.turnedAway = new FailureCounter({ ...opts, free: Number.MAX_SAFE_INTEGER });
    this.clientRate = new Rate(
      opts.clientFree ?? 10,
      opts.clientPaceMs ?? 200,
      opts.maxKeys ?? 50_000,
      this.now,
    );
  }

  private static seen(
    lists: Map<string, Map<string, number>>,
    code: string,
    key: string,
    now: number,
  ): boolean {
    const at = lists.get(code)?.get(key);
    return at !== undefined && now - at < TryLimits.KNOWN_FOR_MS;
  }

  private static note(
    lists: Map<string, Map<string, number>>,
    code: string,
    key: string,
    now: number,
  ) {
    let keys = lists.get(code);
    if (!keys) {
      if (lists.size >= TryLimits.MAX_CODES) lists.delete(lists.keys().next().value!);
      lists.set(code, (keys = new Map<string, number>()));
    }
    keys.delete(key);
    keys.set(key, now);
    if (keys.size > TryLimits.KNOWN_PER_CODE) keys.delete(keys.keys().next().value!);
  }

  private pacer(code: string): Pacer {
    let p = this.pacers.get(code);
    if (!p) {
      // Paced customers come and go; an idle pacer holds nothing and is dropped.
      for (const [c, other] of this.pacers) if (other.idle()) this.pacers.delete(c);
      p = new Pacer(this.codePaceMs, this.codeWaitersMax, this.now);
      this.pacers.set(code, p);
    }
    return p;
  }

  /**
   * Whether the client at `address` signed in to `code` (as `user`, or as anybody when no user is
   * named) within the last week.
   */
  knows(address: string, code: string, user?: string): boolean {
    const device = connectionKey(address);
    return user === undefined
      ? TryLimits.seen(this.knownDevices, code, device, this.now())
      : TryLimits.seen(this.known, code, `${device} ${user}`, this.now());
  }

  /**
   * May the sign-in of `address` at `code` as `user` be checked? Resolves when it may (at once, or
   * when its turn at a paced customer comes), or with the time to come back after.
   */
  async beginSignIn(address: string, code: string, user: string): Promise<SignInStart> {
    const device = connectionKey(address);
    const network = networkKey(address);
    const known = this.knows(address, code, user);
    const key = `${code}|${known ? `device ${device} ${user}` : network}`;
    const line = known ? `known ${key}` : `code ${code}`;
    const permit: SignInPermit = { code, user, device, network, known, key, line };
    if (this.off) return { kind: 'check', permit };

    const clientWait = this.clientRate.waitMs(device);
    if (clientWait > 0) return { kind: 'wait', retryAfterMs: clientWait };
    const flying = this.inFlight.get(key) ?? 0;
    const failures = this.byKey.failures(key);
    if (failures + flying >= this.free) {
      // Past the free tries: one check at a time, once the wait after the last failure is over.
      const wait = flying > 0 ? 1_000 : this.byKey.waitMs(key);
      if (wait > 0) return { kind: 'wait', retryAfterMs: wait };
    }
    if (!known) {
      const networkFlying = this.networkInFlight.get(network) ?? 0;
      const wait = this.byNetwork.waitMs(network);
      if (wait > 0) return { kind: 'wait', retryAfterMs: wait };
      if (networkFlying > 0 && this.byNetwork.failures(network) + networkFlying >= this.networkFree)
        return { kind: 'wait', retryAfterMs: 1_000 };
    }
    const fresh = failures === 0 && flying === 0 && this.turnedAway.failures(key) === 0;
    this.take(permit);
    if (known) return { kind: 'check', permit };
    // Many checks of one customer at once are guessing too, before any of them has failed.
    const codeFlying = this.codeInFlight.get(code)! - 1;
    if (this.byCode.failures(code) + codeFlying >= this.codeFree) {
      const turn = await this.pacer(code).take(network, fresh);
      if (turn !== true) {
        this.endSignIn(permit, 'busy');
        return { kind: 'wait', retryAfterMs: Math.max(1_000, turn) };
      }
    }
    return { kind: 'check', permit };
  }

  private take(permit: SignInPermit): void {
    this.clientRate.take(permit.device);
    this.inFlight.set(permit.key, (this.inFlight.get(permit.key) ?? 0) + 1);
    if (permit.known) return;
    this.codeInFlight.set(permit.code, (this.codeInFlight.get(permit.code) ?? 0) + 1);
    this.networkInFlight.set(permit.network, (this.networkInFlight.get(permit.network) ?? 0) + 1);
  }

  /** The check begun with `permit` ended. */
  endSignIn(permit: SignInPermit, outcome: SignInOutcome): void {
    if (this.off) return;
    dropOne(this.inFlight, permit.key);
    if (!permit.known) {
      dropOne(this.codeInFlight, permit.code);
      dropOne(this.networkInFlight, permit.network);
    }
    if (outcome === 'right') {
      this.byKey.clear(permit.key);
      const now = this.now();
      TryLimits.note(this.known, permit.code, `${permit.device} ${permit.user}`, now);
      TryLimits.note(this.knownDevices, permit.code, permit.device, now);
    } else if (outcome === 'wrong') {
      this.byKey.fail(permit.key);
      if (!permit.known) {
        this.byCode.fail(permit.code);
        this.byNetwork.fail(permit.network);
      }
    } else {
      // No check was made: the client's start is given back.
      this.clientRate.giveBack(permit.device);
      if (outcome === 'busy') this.turnedAway.fail(permit.key);
    }
  }

  /**
   * Ms the client must wait before it may look `code` up (undefined: a customer that does not
   * exist). A customer the client signed in to is never held back.
   */
  lookupWaitMs(address: string, code: string | undefined): number {
    if (code !== undefined && this.knows(address, code)) return 0;
    return this.lookupByClient.waitMs(connectionKey(address));
  }

  /** A request named a customer that does not exist. */
  unknownLookup(address: string): void {
    this.lookupByClient.fail(connectionKey(address));
  }
}
