// Slowing down guessing. The protocol gives a client no credential but the sign-in itself, and
// the data requests answer 404 for a `code`/`index` that names nothing, so both are oracles: one
// for passwords, one for which customer codes exist. Failed tries are counted per key (a client
// address, a customer code); after `free` failures each further one makes the key wait twice as
// long as the last, up to `maxWaitMs`, and a key that fails no more is forgotten after a quiet
// spell. Nobody is locked out for good: the wait never exceeds `maxWaitMs`.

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

  /** Takes back one failure counted for a try that turned out to succeed. */
  forgive(key: string): void {
    const e = this.entry(key);
    if (!e) return;
    e.failures--;
    if (e.failures <= 0) this.entries.delete(key);
    else e.until = e.last + this.waitAfter(e.failures);
  }
}

/** The address a limit is kept for: an IPv4 client seen through an IPv6 socket is the IPv4 client. */
export function clientKey(remoteAddress: string | undefined): string {
  const a = remoteAddress ?? '?';
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

/**
 * The sign-in and lookup limits of one service.
 *
 * A sign-in is counted as failed when it starts, and forgiven when it succeeds, so that guesses
 * sent all at once cannot all pass the check while the first ones are still being hashed. The
 * limit per customer code holds against guesses from many addresses; an address that signed in to
 * the code before is spared it (its own limit still holds), so that someone guessing the demo
 * customer's password keeps out neither its administrator nor anyone else who signed in before.
 */
export class TryLimits {
  private readonly signInByClient: FailureCounter;
  private readonly signInByCode: FailureCounter;
  private readonly lookupByClient: FailureCounter;
  /** `client|code` pairs that signed in, with the time of the last success. */
  private readonly known = new Map<string, number>();
  private readonly now: () => number;
  private static readonly KNOWN_FOR_MS = 7 * 24 * 3600_000;
  private static readonly MAX_KNOWN = 10_000;

  constructor(opts: TryLimitOptions) {
    this.signInByClient = new FailureCounter(opts);
    this.signInByCode = new FailureCounter(opts);
    this.lookupByClient = new FailureCounter(opts);
    this.now = opts.now ?? Date.now;
  }

  private isKnown(client: string, code: string): boolean {
    const at = this.known.get(`${client}|${code}`);
    return at !== undefined && this.now() - at < TryLimits.KNOWN_FOR_MS;
  }

  /** Ms to wait before this sign-in may be tried; when 0 the try has been counted as failed. */
  beginSignIn(client: string, code: string): number {
    // A known address neither waits for the code's limit nor counts against it (its own does).
    const known = this.isKnown(client, code);
    const wait = Math.max(
      this.signInByClient.waitMs(client),
      known ? 0 : this.signInByCode.waitMs(code),
    );
    if (wait > 0) return wait;
    this.signInByClient.fail(client);
    if (!known) this.signInByCode.fail(code);
    return 0;
  }

  /** The sign-in begun was not a guess after all: it succeeded, or its request was malformed. */
  endSignIn(client: string, code: string, succeeded: boolean): void {
    this.signInByClient.forgive(client);
    if (!this.isKnown(client, code)) this.signInByCode.forgive(code);
    if (!succeeded) return;
    const pair = `${client}|${code}`;
    this.known.delete(pair);
    this.known.set(pair, this.now());
    if (this.known.size > TryLimits.MAX_KNOWN) this.known.delete(this.known.keys().next().value!);
  }

  /** Ms the client must wait before its next data request. */
  lookupWaitMs(client: string): number {
    return this.lookupByClient.waitMs(client);
  }

  /** A data request named a customer that does not exist. */
  unknownLookup(client: string): void {
    this.lookupByClient.fail(client);
  }
}
