// The limits that slow guessing down, on a fake clock: waits grow with each failure past the free
// ones and end; a guesser slows down its own network at one code and nobody else; a code guessed
// at across networks is paced, never closed; known devices are kept per code and user; each
// client's checks are paced; the line of checks takes turns by customer and known device.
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
  // Each client's own pace has a test of its own; elsewhere it is out of the way.
  const limits = (over = {}) =>
    new TryLimits({
      free: 3,
      maxWaitMs: 60_000,
      codeFree: 6,
      codePaceMs: 1_000,
      clientFree: 1_000,
      now,
      ...over,
    });

  /** Begins a sign-in and, when it may be checked, ends it with `outcome` at once. */
  async function attempt(
    l: TryLimits,
    address: string,
    code: string,
    outcome: SignInOutcome,
    user = 'admin',
  ): Promise<SignInStart> {
    const start = await l.beginSignIn(address, code, user);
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
      Array.from({ length: 8 }, () => l.beginSignIn('10.0.0.7', 'demo', 'admin')),
    );
    expect(starts.map(kind)).toEqual([...Array(3).fill('check'), ...Array(5).fill('wait 1000')]);
    // All three were the right password: nothing is counted against the network.
    for (const s of starts) if (s.kind === 'check') l.endSignIn(s.permit, 'right');
    for (let i = 0; i < 3; i++)
      expect(kind(await attempt(l, '10.0.0.7', 'demo', 'wrong'))).toBe('check');
    // A check that never ran (a malformed request, a full line) is no failure either.
    const s = await l.beginSignIn('10.0.0.8', 'other', 'admin');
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
        void l.beginSignIn('203.0.113.9', 'demo', 'admin').then((s) => {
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
        void l.beginSignIn(address, 'demo', 'admin').then((s) => {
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
      l.beginSignIn(address, 'demo', 'admin').then((s) => {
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
    const first = l.beginSignIn('10.20.0.1', 'demo', 'admin');
    await advance(1_000);
    const known = await first;
    if (known.kind === 'check') l.endSignIn(known.permit, 'right');
    await advance(60_000);
    expect(kind(await attempt(l, '10.40.0.1', 'demo', 'wrong'))).toBe('check');
    let paced: SignInStart | undefined;
    const later = l.beginSignIn('10.41.0.1', 'demo', 'admin').then((s) => (paced = s));
    expect(kind(await attempt(l, '10.20.0.1', 'demo', 'right'))).toBe('check');
    await advance(999);
    expect(paced).toBeUndefined();
    await advance(1);
    await later;
    expect(kind(paced!)).toBe('check');
  });

  test("devices are known per code and user: 10,001 sign-ins to the public customer keep the owner's device", async () => {
    const l = limits();
    await attempt(l, '192.0.2.10', 'demo', 'right');
    for (let i = 0; i < 10_001; i++)
      await attempt(l, `100.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, 'public', 'right');
    expect(l.knows('192.0.2.10', 'demo')).toBe(true);
    expect(l.knows('192.0.2.10', 'demo', 'admin')).toBe(true);
    expect(l.knows('192.0.2.10', 'demo', 'clerk')).toBe(false);
    expect(l.knows('192.0.2.10', 'public')).toBe(false);
    // Known for a week after the last sign-in.
    await advance(7 * 24 * 3600_000 - 1);
    expect(l.knows('192.0.2.10', 'demo')).toBe(true);
    await advance(1);
    expect(l.knows('192.0.2.10', 'demo')).toBe(false);
  });

  test('a device known at the public customer is a stranger at another, and so is another user at the same', async () => {
    const l = limits();
    await attempt(l, '192.0.2.10', 'public', 'right', 'guest');
    // Six failures from other networks: the owner's customer is paced now.
    for (let n = 0; n < 6; n++) await attempt(l, `10.${n}.0.1`, 'demo', 'wrong');
    const starting = Promise.all([
      l.beginSignIn('10.9.0.1', 'demo', 'admin'),
      l.beginSignIn('192.0.2.10', 'demo', 'admin'),
      l.beginSignIn('192.0.2.10', 'public', 'other'),
      l.beginSignIn('192.0.2.10', 'public', 'guest'),
    ]);
    await advance(1_000);
    const started = await starting;
    expect(started.map((s) => s.kind === 'check' && [s.permit.known, s.permit.line])).toEqual([
      [false, 'code demo'],
      [false, 'code demo'],
      [false, 'code public'],
      [true, 'known public|device 192.0.2.10 guest'],
    ]);
  });

  test('checks in flight count as failures: a fresh network has one fresh try, and a burst of fresh networks is paced like as many failures', async () => {
    const l = limits({ free: 5, codeWaitersMax: 2 });
    // Six fresh networks at once: as many checks in flight as the failures that pace the code.
    const burst = Array.from({ length: 6 }, (_, n) =>
      l.beginSignIn(`10.${n}.0.1`, 'demo', 'admin'),
    );
    const held = await Promise.all(burst);
    expect(held.map(kind)).toEqual(Array(6).fill('check'));
    const order: string[] = [];
    const take = (address: string) =>
      l.beginSignIn(address, 'demo', 'admin').then((s) => {
        order.push(`${address} ${kind(s)}`);
        if (s.kind === 'check') l.endSignIn(s.permit, 'wrong');
      });
    // The pace's first check goes at once. Then 10.0.0.3 shares the /24 of a check in flight: not
    // fresh. Three fresh networks after it: the line of fresh ones holds two, so the oldest is
    // turned away, and the newest goes first.
    const all = [
      take('10.30.0.1'),
      take('10.0.0.3'),
      take('10.20.0.1'),
      take('10.21.0.1'),
      take('10.22.0.1'),
    ];
    await advance(0);
    expect(order).toEqual(['10.30.0.1 check', '10.20.0.1 wait 4000']);
    await advance(1_000);
    expect(order[2]).toBe('10.22.0.1 check');
    await advance(2_000);
    await Promise.all(all);
    expect(order.slice(3)).toEqual(['10.21.0.1 check', '10.0.0.3 check']);
    for (const s of held) if (s.kind === 'check') l.endSignIn(s.permit, 'wrong');
    // Turned away while fresh, 10.20 is fresh no more: the new network 10.23 goes before it.
    const late: string[] = [];
    const again = [
      l.beginSignIn('10.20.0.1', 'demo', 'admin'),
      l.beginSignIn('10.23.0.1', 'demo', 'admin'),
    ].map((p, i) => p.then((s) => late.push(`${i} ${kind(s)}`)));
    await advance(2_000);
    await Promise.all(again);
    expect(late).toEqual(['1 check', '0 check']);
  });

  test('each client is paced in its checks, right or wrong: ten at once, then one each 500 ms', async () => {
    const l = limits({ clientFree: 10, clientPaceMs: 500 });
    for (let i = 0; i < 10; i++)
      expect(kind(await attempt(l, '192.0.2.10', 'public', 'right', 'guest'))).toBe('check');
    expect(kind(await attempt(l, '192.0.2.10', 'public', 'right', 'guest'))).toBe('wait 500');
    // Another address of the same /24 is another client.
    expect(kind(await attempt(l, '192.0.2.11', 'public', 'right', 'guest'))).toBe('check');
    await advance(500);
    expect(kind(await attempt(l, '192.0.2.10', 'demo', 'wrong'))).toBe('check');
    expect(kind(await attempt(l, '192.0.2.10', 'demo', 'wrong'))).toBe('wait 500');
    // A check that was never made gives its start back.
    await advance(500);
    expect(kind(await attempt(l, '192.0.2.10', 'demo', 'unchecked'))).toBe('check');
    expect(kind(await attempt(l, '192.0.2.10', 'demo', 'wrong'))).toBe('check');
    // A quiet spell gives the whole allowance back.
    await advance(5_000);
    for (let i = 0; i < 10; i++)
      expect(kind(await attempt(l, '192.0.2.10', 'public', 'right', 'guest'))).toBe('check');
  });

  test('a client looking up unknown customers waits before lookups of customers it has not signed in to, and only those', async () => {
    const l = limits();
    await attempt(l, '2001:db8:1:2::1', 'demo', 'right');
    // A neighbour in the same /64 asks for four customers that do not exist.
    for (let i = 0; i < 4; i++) l.unknownLookup('2001:db8:1:2::99');
    expect(l.lookupWaitMs('2001:db8:1:2::1', 'demo')).toBe(0);
    expect(l.lookupWaitMs('2001:db8:1:2::1', 'public')).toBe(1_000);
    expect(l.lookupWaitMs('2001:db8:1:2::1', undefined)).toBe(1_000);
    expect(l.lookupWaitMs('2001:db8:1:3::1', 'public')).toBe(0);
    await advance(1_000);
    expect(l.lookupWaitMs('2001:db8:1:2::1', 'public')).toBe(0);
  });

  test.each<[SignInOutcome, string]>([
    ['wrong', 'wait 1000'],
    // Never checked (a malformed request, a full line of checks): no failure of the network.
    ['unchecked', 'check'],
    ['busy', 'check'],
  ])(
    'a network whose sign-ins at 21 codes were %s: at a further code it gets %s, another network a check',
    async (outcome, expected) => {
      const l = limits({ networkFree: 20 });
      for (let i = 0; i < 21; i++) await attempt(l, '10.0.0.7', `code${i}`, outcome);
      expect(kind(await attempt(l, '10.0.0.7', 'fresh', 'wrong'))).toBe(expected);
      expect(kind(await attempt(l, '10.0.1.7', 'fresh', 'wrong'))).toBe('check');
    },
  );

  test('a limit of 0 s lets every check through', async () => {
    const l = limits({ maxWaitMs: 0 });
    for (let i = 0; i < 50; i++)
      expect(kind(await attempt(l, '10.0.0.7', 'demo', 'wrong'))).toBe('check');
  });
});

describe('password checks in flight', () => {
  /** A pool whose checks end when the test says so; each job resolves to its name or "busy". */
  function pool(maxRunning: number, maxWaiting: number, groupWaiting: number) {
    const p = new CheckPool(maxRunning, maxWaiting, groupWaiting);
    const started: string[] = [];
    const ends = new Map<string, () => void>();
    const job = (name: string, group = name.replace(/\d+$/, '')) =>
      p
        .run(group, () => {
          started.push(name);
          return new Promise<string>((resolve) => ends.set(name, () => resolve(name)));
        })
        .catch((e: unknown) =>
          e instanceof ChecksBusy && e.status === 429 && e.retryAfterMs > 0
            ? `${name} busy`
            : 'other error',
        );
    const end = async (...names: string[]) => {
      for (const n of names) ends.get(n)!();
      await advance(0);
    };
    return { p, started, job, end };
  }

  test('a few run at once and the line takes turns by group, however many checks one group sends', async () => {
    const { p, started, job, end } = pool(2, 64, 8);
    const results = [
      ...Array.from({ length: 6 }, (_, i) => job(`guess${i}`)),
      job('owner1'),
      job('public1'),
      job('owner2'),
    ];
    await advance(0);
    expect(started).toEqual(['guess0', 'guess1']);
    await end('guess0');
    await end('guess1');
    await end('guess2', 'owner1');
    await end('public1', 'guess3');
    expect(started).toEqual([
      'guess0',
      'guess1',
      'guess2',
      'owner1',
      'public1',
      'guess3',
      'owner2',
      'guess4',
    ]);
    await end('owner2', 'guess4');
    await end('guess5');
    expect(await Promise.all(results)).toHaveLength(9);
    expect(p.load).toEqual({ running: 0, waiting: 0 });
  });

  test('a group keeps room of its own, and a full line sends back the group holding most of it, with 429', async () => {
    const { p, started, job, end } = pool(1, 4, 3);
    const guesses = Array.from({ length: 5 }, (_, i) => job(`guess${i}`));
    await advance(0);
    // One runs, three wait: the fifth finds its group's room full.
    expect(await guesses[4]).toBe('guess4 busy');
    const others = [job('public1'), job('owner1')];
    await advance(0);
    // The line of four was full when the owner came: the newest guess gave up its place.
    expect(await guesses[3]).toBe('guess3 busy');
    expect(p.load).toEqual({ running: 1, waiting: 4 });
    expect(await Promise.race([job('public2'), advance(0).then(() => 'waits')])).toBe(
      'public2 busy',
    );
    await end('guess0');
    await end('guess1');
    await end('public1');
    await end('owner1');
    await end('guess2');
    expect(started).toEqual(['guess0', 'guess1', 'public1', 'owner1', 'guess2']);
    expect(await Promise.all(others)).toEqual(['public1', 'owner1']);
  });
});
