/*
 * Runs signInToSite against in-memory stores and a fake network, and checks both the outcome it
 * returns and what it leaves in the stores. Each test takes new stores from twoSites and switches
 * from RS001A1 to HB002A1; the failure cases compare sessionOf before and after. The site
 * generation is a module variable that carries over from one test to the next, so the tests
 * compare it with a value read earlier rather than with a fixed number.
 */
import { fakeFetch, type FakeReply } from '../../test/fakeFetch';
import { memoryStores, SIGN_IN_REPLY_WRITES, type MemoryStores } from '../../test/memoryStores';
import { keepSite, readSavedSites, type SavedSite } from '../protocol/savedSites';
import { customerCode } from '../protocol/requests';
import { writeSignInReply } from '../protocol/session';
import {
  signInToSite,
  siteGeneration,
  NO_SAVED_PASSWORD,
  REFUSED_SAVED_PASSWORD,
} from './siteSwitch';

const NOW = Date.UTC(2026, 2, 10, 3, 0, 0);

/** Signed in to RS001A1, with RS001A1 and HB002A1 saved. */
async function twoSites(): Promise<{ stores: MemoryStores; target: SavedSite }> {
  const stores = memoryStores();
  await writeSignInReply(
    { code: 'RS001', company: '한빛정밀', name: '김영양', k_token: 'token-a', features: ['date'] },
    customerCode('RS001A1'),
    stores,
  );
  // The spaces around the ID are saved as they are; the request's name=admin then shows that the
  // switch trims them.
  const saved = { userId: ' admin ', name: '김영양' };
  // Lower-case code and a password with a space and an ampersand: the request must turn them into
  // code=HB002, index=A1 and pass=p+w%26.
  await keepSite(
    stores,
    { ...saved, companyCode: 'hb002a1', code: 'HB002', company: '해봄' },
    'p w&',
  );
  // Kept last, so it comes first in the list and HB002A1 is found at index 1 below.
  await keepSite(
    stores,
    { ...saved, companyCode: 'RS001A1', code: 'RS001', company: '한빛정밀' },
    'x',
  );
  const target = (await readSavedSites(stores))[1]!;
  // Emptied in place, so the log starts with the switch's own operations and indexes into it can
  // be relied on.
  stores.ops.length = 0;
  return { stores, target };
}

/**
 * Copies both maps into plain objects, so a snapshot taken before a switch does not change with
 * the stores.
 */
const sessionOf = (s: MemoryStores) => ({
  session: Object.fromEntries(s.session_),
  credentials: Object.fromEntries(s.credentials_),
});

describe('a switch to a saved site', () => {
  test("the login's request with the saved values, then its 13 writes in order, then the list", async () => {
    const { stores, target } = await twoSites();
    const net = fakeFetch((url) => {
      // The request goes into the same log as the store operations, which puts both in one order.
      stores.ops.push('request ' + url.pathname + url.search);
      return {
        body: {
          code: 'HB002',
          company: '해봄물산',
          name: '이담당',
          k_token: 'token-b',
          features: ['month'],
        },
      };
    });
    const before = siteGeneration();
    const outcome = await signInToSite(target, { stores, request: net.deps, now: () => NOW });

    expect(outcome).toEqual({
      kind: 'ok',
      greeting: { companyName: '해봄물산', userName: '이담당' },
    });
    // Reads and the request entry are dropped here; the index below is into the unfiltered log,
    // where the one entry before the request comes from looking up the saved password.
    const writes = stores.ops.filter((op) => /\.(set|setString|remove) /.test(op));
    expect(stores.ops[1]).toBe(
      'request /mensalo/session/session.php?name=admin&pass=p+w%26&code=HB002&index=A1',
    );
    const n = SIGN_IN_REPLY_WRITES.length;
    // The shared list has the features key removed, while this reply declares features, so the
    // same place in the order holds a set instead.
    expect(writes.slice(0, n)).toEqual(
      SIGN_IN_REPLY_WRITES.map((op) =>
        op === 'session.remove features' ? 'session.setString features' : op,
      ),
    );
    // Nothing but the list follows: keepSite is called without a password here, so the saved one
    // is not written again.
    expect(writes.slice(n)).toEqual(['session.setString saved_sites']);
    // The new site's declared features are stored with its session.
    expect(stores.session_.get('features')).toBe('month');
    expect(stores.session_.get('store_code')).toBe('HB002A1');
    expect(stores.credentials_.get('k_token')).toBe('token-b');
    // The remembered login is the login screen's own.
    expect(stores.session_.has('save_info')).toBe(false);
    // The switched site moves from second to first and takes its company from the reply, while its
    // customer code keeps the lower case it was saved with.
    expect((await readSavedSites(stores)).map((s) => [s.companyCode, s.company])).toEqual([
      ['hb002a1', '해봄물산'],
      ['RS001A1', '한빛정밀'],
    ]);
    // One step for a whole successful switch; the second step belongs to a failed write.
    expect(siteGeneration()).toBe(before + 1);
  });

  test.each<[string, FakeReply | Error, string | RegExp, boolean]>([
    ['status 500', { status: 500, body: {} }, '서버 연결에 실패했습니다. (500)', false],
    [
      'status 401',
      { status: 401, body: {} },
      '서버 연결에 실패했습니다. (401)\n고객사코드, ID, 비밀번호를 확인하세요.',
      true,
    ],
    ['status 403', { status: 403, body: {} }, /^서버 연결에 실패했습니다\. \(403\)\n/, true],
    [
      'no connection',
      new TypeError('offline'),
      '로그인 처리 중 오류가 발생했습니다: 서버에 연결할 수 없습니다. 네트워크 연결을 확인해 주세요',
      false,
    ],
    // A field of the wrong type late in the reply is found before the first write.
    [
      'a reply field of the wrong type',
      { body: { db: 'd', k_senderkey: 7 } },
      /^로그인 처리 중 오류가 발생했습니다: .+/,
      false,
    ],
  ])(
    '%s: the dialog message, and the stores as they were',
    async (_what, reply, message, marked) => {
      const { stores, target } = await twoSites();
      const before = sessionOf(stores);
      const net = fakeFetch(() => reply);
      const outcome = await signInToSite(target, { stores, request: net.deps, now: () => NOW });
      expect(outcome.kind).toBe('failed');
      // The comparison narrows the union for the type checker; another kind would give false,
      // which toMatch rejects. A plain string needs only to be contained in the message, a pattern
      // to match it.
      expect(outcome.kind === 'failed' && outcome.message).toMatch(message);
      const after = sessionOf(stores);
      // A refusal writes the mark into saved_sites. That key is checked through the list, then
      // taken out of both copies so that the rest must still be equal.
      if (marked) {
        const list = await readSavedSites(stores);
        expect(list.map((s) => s.needsLogin)).toEqual([false, true]);
        delete before.session.saved_sites;
        delete after.session.saved_sites;
      }
      expect(after).toEqual(before);
    },
  );

  test("the time limit is the sign-in's 10 s", async () => {
    jest.useFakeTimers();
    try {
      const { stores, target } = await twoSites();
      const before = sessionOf(stores);
      // A held reply leaves the request pending, so only the time limit can end it.
      const net = fakeFetch(() => 'hold');
      const run = signInToSite(target, { stores, request: net.deps, now: () => NOW });
      // The async form also lets promises settle, so the password lookup finishes and the request
      // goes out. At 9,999 ms it is still pending; one more millisecond makes 10,000 and ends it.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(net.pending).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await run).toEqual({
        kind: 'failed',
        message: '로그인 처리 중 오류가 발생했습니다: 요청 시간(10초)이 초과되었습니다',
      });
      expect(sessionOf(stores)).toEqual(before);
    } finally {
      // Restored even when an expectation throws, or the tests after it would run on fake timers.
      jest.useRealTimers();
    }
  });

  test("a store that fails part-way: the earlier site's values are written back", async () => {
    const { stores, target } = await twoSites();
    const before = sessionOf(stores);
    // Fails once only: writing the earlier values back goes through the same setString and must
    // get past this key.
    let fail = true;
    // What a load that started while the keys were half written would have taken.
    let midWrite = -1;
    const failing = stores.session.setString;
    stores.session.setString = async (k, v) => {
      if (k === 'enable' && fail) {
        fail = false;
        // Read after the step taken before the first write. From 4, say, it is 5 here and 6 once
        // the values are restored.
        midWrite = siteGeneration();
        throw new Error('disk full');
      }
      return failing(k, v);
    };
    const net = fakeFetch(() => ({ body: { code: 'HB002', k_token: 'token-b' } }));
    const outcome = await signInToSite(target, { stores, request: net.deps, now: () => NOW });
    expect(outcome).toEqual({
      kind: 'failed',
      message: '로그인 처리 중 오류가 발생했습니다: disk full',
    });
    expect(sessionOf(stores)).toEqual(before);
    // Such a load read a mix of the two sites: its reply is dropped.
    expect(siteGeneration()).not.toBe(midWrite);
  });

  test('a switch no longer wanted when the reply comes writes nothing', async () => {
    const { stores, target } = await twoSites();
    const before = sessionOf(stores);
    const generation = siteGeneration();
    const net = fakeFetch(() => ({ body: { code: 'HB002', k_token: 'token-b' } }));
    const outcome = await signInToSite(target, {
      stores,
      request: net.deps,
      now: () => NOW,
      wanted: () => false,
    });
    // The wish is asked for after the reply and before the generation moves, so neither the stores
    // nor the counter change.
    expect(outcome).toEqual({ kind: 'abandoned' });
    expect(sessionOf(stores)).toEqual(before);
    expect(siteGeneration()).toBe(generation);
  });

  // The service refused this password: sending it again only counts one more failed try
  // against the user's sign-in limit.
  test('a site marked as refused sends its saved password no more', async () => {
    const { stores, target } = await twoSites();
    const net = fakeFetch(() => ({ status: 401, body: {} }));
    await signInToSite(target, { stores, request: net.deps, now: () => NOW });
    // Read again from the stores, since target was read before the refusal and does not carry the
    // mark.
    const marked = (await readSavedSites(stores))[1]!;
    expect(marked.needsLogin).toBe(true);
    const outcome = await signInToSite(marked, { stores, request: net.deps, now: () => NOW });
    expect(outcome).toEqual({ kind: 'failed', message: REFUSED_SAVED_PASSWORD });
    // The one call is the first attempt's; the second ended before its request.
    expect(net.calls).toHaveLength(1);
  });

  test('a site whose password this page no longer has sends nothing', async () => {
    const { stores, target } = await twoSites();
    // Only the password goes; the site stays in the list, so the lookup gives null and the switch
    // ends there.
    stores.credentials_.delete('saved_site_pw_0');
    const net = fakeFetch(() => ({ body: {} }));
    expect(await signInToSite(target, { stores, request: net.deps, now: () => NOW })).toEqual({
      kind: 'failed',
      message: NO_SAVED_PASSWORD,
    });
    expect(net.calls).toEqual([]);
  });
});
