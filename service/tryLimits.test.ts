// The waits that slow down guessing grow with each failure past the free ones, never exceed the
// longest wait, and end: nobody is locked out for good.
import { FailureCounter, TryLimits } from './tryLimits';

let clock = 0;
const now = () => clock;
beforeEach(() => (clock = 1_000_000));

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

test('a wait runs out, a quiet key is forgotten, and a forgiven try does not count', () => {
  const c = new FailureCounter({ free: 1, maxWaitMs: 60_000, forgetMs: 900_000, now });
  c.fail('k');
  c.fail('k');
  c.fail('k');
  expect(c.waitMs('k')).toBe(2_000);
  clock += 2_000;
  expect(c.waitMs('k')).toBe(0);
  c.fail('k');
  c.forgive('k');
  expect(c.waitMs('k')).toBe(2_000);
  clock += 900_001;
  c.fail('k');
  expect(c.waitMs('k')).toBe(0);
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

describe('sign-ins', () => {
  const limits = () => new TryLimits({ free: 2, maxWaitMs: 60_000, now });
  // A wrong password: begun, checked, and left counted.
  const guess = (l: TryLimits, client: string, code: string) => l.beginSignIn(client, code);

  test('guesses from one address wait, whichever code they try; another address does not', () => {
    const l = limits();
    expect([guess(l, 'A', 'c1'), guess(l, 'A', 'c2'), guess(l, 'A', 'c3')]).toEqual([0, 0, 0]);
    expect(l.beginSignIn('A', 'c4')).toBe(1_000);
    expect(l.beginSignIn('B', 'c4')).toBe(0);
  });

  test('guesses at one code from many addresses make the code wait, except for an address that signed in to it before', () => {
    const l = limits();
    expect(l.beginSignIn('admin', 'demo')).toBe(0);
    l.endSignIn('admin', 'demo', true);
    for (const client of ['x1', 'x2', 'x3']) expect(guess(l, client, 'demo')).toBe(0);
    expect(l.beginSignIn('x4', 'demo')).toBe(1_000);
    // The known address, signing in every second meanwhile, neither waits nor eases the code's limit.
    for (let i = 0; i < 5; i++) {
      expect(l.beginSignIn('admin', 'demo')).toBe(0);
      l.endSignIn('admin', 'demo', true);
    }
    expect(l.beginSignIn('x5', 'demo')).toBe(1_000);
  });

  test('tries that are still being checked count, so guesses sent at once do not all pass', () => {
    const l = limits();
    const waits = Array.from({ length: 8 }, () => l.beginSignIn('A', 'demo'));
    expect(waits.filter((w) => w === 0)).toHaveLength(3);
  });
});
