// The limits that slow guessing down, on a fake clock: waits grow with each failure past the free
// ones and end; a guesser slows down its own network at one code and nobody else; a code guessed
// at across networks is paced, never closed; known devices are kept per code.
import { CheckPool, ChecksBusy } from './checkPool';
import { FailureCounter, SignInOutcome, SignInStart, TryLimits } from './tryLimits';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T03:00:00Z') }));
afterEach(() => jest.useRealTimers());
const now = () => Date.now();
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('failure counts', () => {
  test.each([
    [5, 0],
    [6, 1_000],
    [7, 2_000],
    [8, 4_000],
    [10, 16_000],
    [12, 60_000],
    [40, 60_000],
  ])('after %i failures in a row the key waits %i ms', (failures, wait) => {
    const c = new FailureCounter({ free: 5, maxWaitMs: 60_000, now });
    for (let i = 0; i < failures; i++) c.fail('k');
    expect(c.waitMs('k')).toBe(wait);
    expect(c.waitMs('other')).toBe(0);
  });

  test('a wait runs out, a quiet key is forgotten, and a cleared one starts again', async () => {
    const c = new FailureCounter({ free: 1, maxWaitMs: 60_000, forgetMs: 900_000, now });
    for (let i = 0; i < 3; i++) c.fail('k');
    expect(c.waitMs('k')).toBe(2_000);
    await advance(2_000);
    expect(c.waitMs('k')).toBe(0);
    await advance(900_001);
    c.fail('k');
    expect([c.failures('k'), c.waitMs('k')]).toEqual([1, 0]);
    c.fail('k');
    c.clear('k');
    expect([c.failures('k'), c.waitMs('k')]).toEqual([0, 0]);
  });

  test('a limit of 0 s turns the counting off', () => {
    const c = new FailureCounter({ free: 0, maxWaitMs: 0, now });
    for (let i = 0; i < 100; i++) c.fail('k');
    expect(c.waitMs('k')).toBe(0);
  });

  test('the number of keys kept is bounded, the least recently failed going first', () => {
    const c = new FailureCounter({ free: 0, maxWaitMs: 60_000, maxKeys: 2, now });
    c.fail('a');
    c.fail('b');
    c.fail('a');
    c.fail('c');
    expect([c.waitMs('a'), c.waitMs('b'), c.waitMs('c')]).toEqual([2_000, 0, 1_000]);
  });
});

describe('sign-ins', () => {
  const limits = (over = {}) =>
    new TryLimits({ free: 3, maxWaitMs: 60_000, codeFree: 6, codePaceMs: 1_000, now, ...over });

  /** Begins a sign-in and, when it may be checked, ends it with `outcome` at once. */
  async function attempt(
    l: TryLimits,
    address: string,
    code: string,
    outcome: SignInOutcome,
  ): Promise<SignInStart> {
    const start = await l.beginSignIn(address, code);
    if (start.kind === 'check') l.endSignIn(start.permit, outcome);
    return start;
  }
  const kind = (s: SignInStart) => (s.kind === 'wait' ? `wait ${s.retryAfterMs}` : 'check');

  test.each([
    ['the same address', '10.0.0.7', 'demo', 'wait 1000'],
    ['another address of the /24', '10.0.0.99', 'demo', 'wait 1000'],
    ['another /24', '10.0.1.7', 'demo', 'check'],
    ['the same address at another code', '10.0.0.7', 'other', 'check'],
    ['an IPv6 address', '2001:db8::1', 'demo', 'check'],
  ])(
    'after four failures from 10.0.0.7 at demo, %s (%s at %s) gets %s',
    async (_w, address, code, expected) => {
      const l = limits();
      // Three failures are free, the fourth brings the first wait.
      for (let i = 0; i < 4; i++)
        expect(kind(await attempt(l, '10.0.0.7', 'demo', 'wrong'))).toBe('check');
      expect(kind(await attempt(l, address, code, 'right'))).toBe(expected);
    },
  );

  test('addresses of one IPv6 /64 are one network; the next /64 is another', async () => {
    const l = limits();
    for (let i = 1; i <= 4; i++) await attempt(l, `2001:db8:1:2::${i}`, 'demo', 'wrong');
    expect(kind(await attempt(l, '2001:db8:1:2:ffff::9', 'demo', 'wrong'))).toBe('wait 1000');
    expect(kind(await attempt(l, '2001:db8:1:3::1', 'demo', 'right'))).toBe('check');
  });

  test("the right password clears the network's failures at that code", async () => {
    const l = limits();
    for (let i = 0; i < 2; i++) await attempt(l, '10.0.0.7', 'demo', 'wrong');
    await attempt(l, '10.0.0.7', 'demo', 'right');
    for (let i = 0; i < 3; i++)
      expect(kind(await attempt(l, '10.0.0.7', 'demo', 'wrong'))).toBe('check');
  });

  test('checks in flight are counted apart: beyond the free tries one at a time, and none left as a failure', async () => {
    const l = limits();
    const starts = await Promise.all(
      Array.from({ length: 8 }, () => l.beginSignIn('10.0.0.7', 'demo')),
    );
    expect(starts.map(kind)).toEqual([...Array(3).fill('check'), ...Array(5).fill('wait 1000')]);
    // All three were the right password: nothing is counted against the network.
    for (const s of starts) if (s.kind === 'check') l.endSignIn(s.permit, 'right');
    for (let i = 0; i < 3; i++)
      expect(kind(await attempt(l, '10.0.0.7', 'demo', 'wrong'))).toBe('check');
    // A check that never ran (a malformed request, a full line) is no failure either.
    const s = await l.beginSignIn('10.0.0.8', 'other');
    if (s.kind === 'check') l.endSignIn(s.permit, 'unchecked');
    for (let i = 0; i < 3; i++)
      expect(kind(await attempt(l, '10.0.0.8', 'other', 'wrong'))).toBe('check');
  });

  test("a guesser at the Retry-After pace for 10 minutes never shuts out the owner's new device", async () => {
    const l = limits();
    let guesses = 0;
    let guessAt = now();
    let guessing = false;
    const ownerWaits: number[] = [];
    let ownerAt = now() + 20_000;
    let asking = false;
    let device = 0;
    const until = now() + 600_000;
    // One clock drives both: the guesser tries again the moment its Retry-After has passed; the
    // owner tries every 20 s, each time from a device the code does not know.
    while (now() < until) {
      if (!guessing && now() >= guessAt) {
        guessing = true;
        void l.beginSignIn('203.0.113.9', 'demo').then((s) => {
          guessing = false;
          if (s.kind === 'check') {
            l.endSignIn(s.permit, 'wrong');
            guesses++;
            guessAt = now();
          } else guessAt = now() + s.retryAfterMs;
        });
      }
      if (!asking && now() >= ownerAt) {
        asking = true;
        const asked = now();
        const address = `198.51.${100 + (device >> 8)}.${device++ & 255}`;
        expect(l.knows(address, 'demo')).toBe(false);
        void l.beginSignIn(address, 'demo').then((s) => {
          asking = false;
          ownerWaits.push(s.kind === 'check' ? now() - asked : Infinity);
          if (s.kind === 'check') l.endSignIn(s.permit, 'right');
          ownerAt = now() + 20_000;
        });
      }
      await advance(100);
    }
    expect(ownerWaits.length).toBeGreaterThan(25);
    expect(Math.max(...ownerWaits)).toBeLessThanOrEqual(2_000);
    // The guesser got its free tries and then about one a minute.
    expect(guesses).toBeGreaterThan(3);
    expect(guesses).toBeLessThan(20);
  });

  test('a code guessed at from many networks is paced, one check a second: networks that never failed first, the others taking turns', async () => {
    const l = limits({ codeWaitersMax: 3, free: 10 });
    // Six networks fail once each: the code's checks are paced from now on.
    for (let n = 0; n < 6; n++) await attempt(l, `10.${n}.0.1`, 'demo', 'wrong');
    const order: string[] = [];
    const take = (address: string) =>
      l.beginSignIn(address, 'demo').then((s) => {
        order.push(`${address} ${kind(s)}`);
        if (s.kind === 'check') l.endSignIn(s.permit, 'wrong');
      });
    // Network A (failed before) asks three times, B (failed before) once, then C, then a network
    // that never failed: A's second waits, then B, then A's third; the line holds three, so C
    // comes back later; the new network goes before all of them.
    const all = [
      take('10.0.0.11'),
      take('10.0.0.12'),
      take('10.0.0.13'),
      take('10.1.0.11'),
      take('10.2.0.11'),
      take('10.50.0.1'),
    ];
    await advance(0);
    expect(order).toEqual(['10.0.0.11 check', '10.2.0.11 wait 4000']);
    await advance(999);
    expect(order).toHaveLength(2);
    await advance(1);
    expect(order[2]).toBe('10.50.0.1 check');
    await advance(3_000);
    await Promise.all(all);
    expect(order.slice(3)).toEqual(['10.0.0.12 check', '10.1.0.11 check', '10.0.0.13 check']);
    // A known device of the code is not paced.
    const first = l.beginSignIn('10.20.0.1', 'demo');
    await advance(1_000);
    const known = await first;
    if (known.kind === 'check') l.endSignIn(known.permit, 'right');
    await advance(60_000);
    expect(kind(await attempt(l, '10.40.0.1', 'demo', 'wrong'))).toBe('check');
    let paced: SignInStart | undefined;
    const later = l.beginSignIn('10.41.0.1', 'demo').then((s) => (paced = s));
    expect(kind(await attempt(l, '10.20.0.1', 'demo', 'right'))).toBe('check');
    await advance(999);
    expect(paced).toBeUndefined();
    await advance(1);
    await later;
    expect(kind(paced!)).toBe('check');
  });

  test("devices are known per code: 10,001 sign-ins to the public customer keep the owner's device", async () => {
    const l = limits();
    await attempt(l, '192.0.2.10', 'demo', 'right');
    for (let i = 0; i < 10_001; i++)
      await attempt(l, `100.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, 'public', 'right');
    expect(l.knows('192.0.2.10', 'demo')).toBe(true);
    expect(l.knows('192.0.2.10', 'public')).toBe(false);
    // Known for a week after the last sign-in.
    await advance(7 * 24 * 3600_000 - 1);
    expect(l.knows('192.0.2.10', 'demo')).toBe(true);
    await advance(1);
    expect(l.knows('192.0.2.10', 'demo')).toBe(false);
  });

  test('a network failing at many codes waits too, while another network does not', async () => {
    const l = limits({ networkFree: 20 });
    for (let i = 0; i < 21; i++) await attempt(l, '10.0.0.7', `code${i}`, 'wrong');
    expect(kind(await attempt(l, '10.0.0.7', 'fresh', 'wrong'))).toBe('wait 1000');
    expect(kind(await attempt(l, '10.0.1.7', 'fresh', 'wrong'))).toBe('check');
  });

  test('a limit of 0 s lets every check through', async () => {
    const l = limits({ maxWaitMs: 0 });
    for (let i = 0; i < 50; i++)
      expect(kind(await attempt(l, '10.0.0.7', 'demo', 'wrong'))).toBe('check');
  });
});

describe('password checks in flight', () => {
  test('a few run at once, known devices go first, and a full line is refused', async () => {
    const pool = new CheckPool(2, 2);
    const started: string[] = [];
    const ends = new Map<string, () => void>();
    const job = (name: string, known: boolean) =>
      pool
        .run(known, () => {
          started.push(name);
          return new Promise<string>((resolve) => ends.set(name, () => resolve(name)));
        })
        .catch((e: unknown) => (e instanceof ChecksBusy ? `${name} busy` : 'other error'));
    const results = [
      job('u1', false),
      job('u2', false),
      job('u3', false),
      job('u4', false),
      job('u5', false),
      job('k1', true),
    ];
    await advance(0);
    expect(started).toEqual(['u1', 'u2']);
    expect(await results[4]).toBe('u5 busy');
    expect(pool.load).toEqual({ running: 2, waiting: 3 });
    ends.get('u1')!();
    await advance(0);
    expect(started).toEqual(['u1', 'u2', 'k1']);
    ends.get('u2')!();
    await advance(0);
    ends.get('k1')!();
    await advance(0);
    expect(started).toEqual(['u1', 'u2', 'k1', 'u3', 'u4']);
    ends.get('u3')!();
    ends.get('u4')!();
    expect(await Promise.all(results)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5 busy', 'k1']);
    expect(pool.load).toEqual({ running: 0, waiting: 0 });
  });
});
