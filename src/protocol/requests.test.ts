import fc from 'fast-check';

import { ExpoReply, expoFetch, utf8Bytes } from '../../test/expoFetch';
import { fakeFetch, FakeReply } from '../../test/fakeFetch';
import { memoryStores } from '../../test/memoryStores';
import { parseJson } from './json';
import { NOT_UTF8 } from './replyRead';
import { CUT_OFF } from './transport';
import { Outcome } from './outcome';
import { FetchFn, RequestDeps } from './request';
import {
  applyHourly,
  customerCode,
  fetchHourlyCounts,
  fetchMealCounts,
  fetchMealList,
  fetchMonth,
  fetchTradingDetail,
  fetchTradingSummary,
  indexOfStoreCode,
  OTHER_DAY_TEXT,
  OTHER_MONTH_TEXT,
  readCustomerParams,
  signIn,
  signInCodeIndex,
} from './requests';

/**
 * Keeps only the deps, so it suits cases that look at the outcome. A case that also checks the URL
 * calls `fakeFetch` itself to keep its `calls`.
 */
const answer = (r: FakeReply) => fakeFetch(() => r).deps;
/**
 * No status is given, and the cases built on this rely on the fake then answering as a success. An
 * object body arrives as JSON, a string body as the raw reply text.
 */
const ok = (body: unknown) => answer({ body });
/**
 * Holds neither `date` nor `month`, so a bare `p` asks for today. Cases for another day or for a
 * month spread it and add the one field.
 */
const p = { code: 'AB12X', index: '34' };

describe('code and index', () => {
  // Blanks at the ends go before the text is cut: the first five characters make the code, the
  // next two the index, and the rest is dropped. `ab12x345` gives AB12X and 34 without the 5. A
  // single index character is not padded: `ab12x3` gives 00, not 03.
  test.each([
    ['ab12x34', 'AB12X', '34'],
    ['  ab12x34 ', 'AB12X', '34'],
    ['ab12x3', 'AB12X', '00'],
    ['ab1', 'AB1', '00'],
    ['ab12x345', 'AB12X', '34'],
    ['', '', '00'],
  ])('sign-in with customer code %j sends code %s and index %s', (typed, code, index) => {
    expect(signInCodeIndex(customerCode(typed))).toEqual({ code, index });
  });

  // The stored value follows the same cut as the typed one: an index counts only when both of its
  // characters are there, and a missing entry reads like one that is too short.
  test.each<[string | null, string]>([
    ['AB12X34', '34'],
    ['AB12X3', '00'],
    [null, '00'],
  ])('later requests: store_code %j gives index %s', (storeCode, index) => {
    expect(indexOfStoreCode(storeCode)).toBe(index);
  });

  // `code` and the start of `store_code` differ here on purpose: a code cut out of `store_code`
  // would show as AB12X instead of ZZ999, while the index 34 can come only from `store_code`.
  test('later requests send the stored reply code, not the typed one; absent code is a bare name', async () => {
    const stores = memoryStores();
    stores.session_.set('code', 'ZZ999');
    stores.session_.set('store_code', 'AB12X34');
    expect(await readCustomerParams(stores.session)).toEqual({
      code: 'ZZ999',
      index: '34',
      storeCode: 'AB12X34',
    });

    // With nothing stored, the absent entries become empty strings rather than null, so the result
    // can go straight into a request.
    const empty = await readCustomerParams(memoryStores().session);
    expect(empty).toEqual({ code: '', index: '00', storeCode: '' });
    const f = fakeFetch(() => ({ body: {} }));
    await fetchMealCounts(empty, f.deps);
    // An empty value is written without an equals sign, `?code` and not `?code=`. The usual
    // `URLSearchParams` output would fail here.
    expect(f.calls[0]?.search).toBe('?code&index=00');
  });
});

describe('request URLs', () => {
  // Each row holds a label, the call and the path with its query. The whole string is compared, so
  // the order of the parameters and their encoding count too: the password `p w&=` must leave as
  // `p+w%26%3D`, the blank as a plus sign.
  test.each<[string, (d: RequestDeps) => Promise<unknown>, string]>([
    [
      'sign-in',
      (d) => signIn({ name: 'kim', pass: 'p w&=', code: 'AB12X', index: '34' }, d),
      '/mensalo/session/session.php?name=kim&pass=p+w%26%3D&code=AB12X&index=34',
    ],
    [
      'meal counts',
      (d) => fetchMealCounts(p, d),
      '/mensalo/session/mensalo_count.php?code=AB12X&index=34',
    ],
    [
      'hourly counts',
      (d) => fetchHourlyCounts(p, d),
      '/mensalo/session/mensalo_hourly.php?code=AB12X&index=34',
    ],
    [
      'meal usage list',
      (d) => fetchMealList(p, d),
      '/mensalo/session/mensalo_list.php?code=AB12X&index=34',
    ],
    [
      'receivables summary',
      (d) => fetchTradingSummary(p, d),
      '/mensalo/session/tradingledger_list.php?action=summary&code=AB12X&index=34',
    ],
    [
      'receivables detail',
      (d) => fetchTradingDetail({ ...p, cIndex: 'C 7' }, d),
      '/mensalo/session/tradingledger_detail.php?code=AB12X&index=34&c_index=C+7',
    ],
    // Declared by the service at sign-in: another day's requests carry `date` last.
    [
      'meal counts of another day',
      (d) => fetchMealCounts({ ...p, date: '2026-12-24' }, d),
      '/mensalo/session/mensalo_count.php?code=AB12X&index=34&date=2026-12-24',
    ],
    [
      'hourly counts of another day',
      (d) => fetchHourlyCounts({ ...p, date: '2026-12-24' }, d),
      '/mensalo/session/mensalo_hourly.php?code=AB12X&index=34&date=2026-12-24',
    ],
    [
      'meal usage list of another day',
      (d) => fetchMealList({ ...p, date: '2026-12-24' }, d),
      '/mensalo/session/mensalo_list.php?code=AB12X&index=34&date=2026-12-24',
    ],
    [
      'month settlement',
      (d) => fetchMonth({ ...p, month: '2026-12' }, d),
      '/mensalo/session/mensalo_month.php?code=AB12X&index=34&month=2026-12',
    ],
  ])('%s', async (_what, send, expected) => {
    // The outcome is ignored below, because `{}` is no valid answer to some of these calls: a
    // month request reads it as a failure. The URL is recorded either way.
    const f = fakeFetch(() => ({ body: {} }));
    await send(f.deps);
    expect(f.calls).toHaveLength(1);
    expect(f.calls[0]?.href).toBe('http://service.test' + expected);
  });
});

describe('sign-in reply', () => {
  // Success needs status 200 and a JSON object, but no particular member in it. The body `nope` is
  // not JSON, yet the 401 decides first, so the result is `status` and not `failed`.
  test.each<[string, FakeReply, Outcome<unknown>['kind']]>([
    ['an empty object is a success', { body: {} }, 'ok'],
    ['a JSON array is a failed request', { body: [] }, 'failed'],
    ['a refusal has another status', { status: 401, body: 'nope' }, 'status'],
  ])('%s', async (_what, r, kind) => {
    expect((await signIn({ name: 'a', pass: 'b', code: 'c', index: '00' }, answer(r))).kind).toBe(
      kind,
    );
  });
});

// A refusal is read for its status alone: a body that cannot be decoded must not turn it into a
// broken reply (the sign-in dialog shows the status).
describe('a refusal whose body cannot be decoded still gives its status', () => {
  // Three requests stand for the readers here; each is crossed with the statuses and the bodies
  // below.
  const requests: [string, (d: RequestDeps) => Promise<Outcome<unknown>>][] = [
    ['sign-in', (d) => signIn({ name: 'a', pass: 'b', code: 'c', index: '00' }, d)],
    ['meal counts', (d) => fetchMealCounts(p, d)],
    ['hourly counts', (d) => fetchHourlyCounts(p, d)],
  ];
  const json = (charset: string) => ({ 'content-type': `application/json; ${charset}` });
  // Two bodies fail on the charset named in the header although their bytes are fine, and two on
  // bytes the named charset does not allow: Hangul is outside ASCII, and 0xC0 and 0xFF never occur
  // in UTF-8.
  const bodies: [string, ExpoReply][] = [
    ['a malformed charset', { headers: json('charset='), chunks: utf8Bytes('{"error":"x"}') }],
    [
      'an unknown charset',
      { headers: json('charset=x-unknown'), chunks: utf8Bytes('{"error":"x"}') },
    ],
    [
      'non-ASCII under us-ascii',
      { headers: json('charset=us-ascii'), chunks: utf8Bytes('{"error":"거부"}') },
    ],
    [
      'bytes that are not UTF-8',
      { headers: json('charset=utf-8'), chunks: utf8Bytes([0xc0, 0xff]) },
    ],
  ];
  // The full cross product: 3 requests, 2 statuses and 4 bodies make 24 cases.
  const cases = requests.flatMap(([request, send]) =>
    [401, 500].flatMap((status) =>
      bodies.map(([body, reply]) => [request, status, body, send, reply] as const),
    ),
  );

  test.each(cases)('%s, %i, %s', async (_request, status, _body, send, reply) => {
    // The detail is empty even where the bytes spell a readable `error` member, since text is not
    // taken from a body whose charset fails.
    const expected = { kind: 'status', status, detail: '' };
    // Read from the body stream (the phones) and as a whole (the web).
    expect(await send(expoFetch(() => ({ ...reply, status })).deps)).toEqual(expected);
    const whole = expoFetch(() => ({ ...reply, status })).fetch;
    // Setting `body` to null takes the stream away, so the same reply has to be read in one piece
    // and must give the same outcome.
    const noStream: FetchFn = async (url, init) => ({ ...(await whole(url, init)), body: null });
    expect(await send({ baseUrl: 'http://service.test', fetch: noStream })).toEqual(expected);
  });
});

describe('meal counts reply', () => {
  // Expected values are bigints, and `toEqual` tells 3n from 3, so a count left as a plain number
  // fails. Digits in a string count, with blanks around them too (`' 4 '` gives 4n). The total is
  // read from the reply and not added up: without meals it is still 5n.
  test.each<[string, unknown, Outcome<unknown>]>([
    [
      'counts under meals, total at the top',
      { meals: { 조식: 3, 중식: '12', 석식: ' 4 ' }, total: 19 },
      { kind: 'ok', value: { breakfast: 3n, lunch: 12n, dinner: 4n, total: 19n } },
    ],
    [
      'meals absent',
      { total: 5 },
      { kind: 'ok', value: { breakfast: 0n, lunch: 0n, dinner: 0n, total: 5n } },
    ],
    [
      'total inside meals is not the total',
      { meals: { total: 9 } },
      { kind: 'ok', value: { breakfast: 0n, lunch: 0n, dinner: 0n, total: 0n } },
    ],
  ])('%s', async (_what, body, expected) => {
    expect(await fetchMealCounts(p, ok(body))).toEqual(expected);
  });

  // An absent `meals` reads as zeros, but one that is present with another type fails the whole
  // request instead of passing for a day without meals.
  test.each(['"x"', '[]', '3'])('meals %s is a failed request', async (meals) => {
    expect((await fetchMealCounts(p, ok(`{"meals":${meals}}`))).kind).toBe('failed');
  });

  // Integers are judged by how they are written: `12.0` and `1e1` have whole values but give 0,
  // while `12` gives 12n. The body must be text, since an object holding 12.0 would be serialised
  // as 12.
  test('12.0 reads 0 through the whole path', async () => {
    const r = await fetchMealCounts(p, ok('{"meals":{"조식":12.0,"중식":1e1},"total":12}'));
    expect(r).toEqual({ kind: 'ok', value: { breakfast: 0n, lunch: 0n, dinner: 0n, total: 12n } });
  });
});

describe('hourly counts', () => {
  // The fetch does not interpret `hourly`; even 2.5 stays as parsed. Turning it into hours is left
  // to `applyHourly`.
  test('the raw member comes back', async () => {
    expect(await fetchHourlyCounts(p, ok('{"hourly":[1,2.5]}'))).toEqual({
      kind: 'ok',
      value: { hourly: parseJson('[1,2.5]') },
    });
  });

  // A function, because `applyHourly` writes into the array it is given and each case needs a
  // fresh one. The 7 marks slots left alone, which a 0 could not, as 0 is also what unreadable
  // values give.
  const before = () => Array.from({ length: 24 }, () => 7);
  // Arrays and objects differ in what they leave alone. An array sets as many hours as it has
  // elements, up to 24, and the rest keep their 7. An object sets all 24: an hour without a key
  // becomes 0. Keys must match exactly, so `"05"` does not fill hour 5. Values of other types
  // change nothing.
  test.each<[string, string, number[]]>([
    [
      'an array of ten sets hours 0-9 only',
      '[1,2,3,4,5,6,7,8,9,"10"]',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, ...Array(14).fill(7)],
    ],
    [
      'an array longer than 24 sets 24',
      JSON.stringify(Array.from({ length: 30 }, (_, i) => i)),
      Array.from({ length: 24 }, (_, i) => i),
    ],
    ['array elements read by the integer rule', '[1.5,null,"x"]', [0, 0, 0, ...Array(21).fill(7)]],
    [
      'an object without hour 5 gives it 0',
      '{"0":1,"4":2,"6":3,"23":"4","05":9,"x":1}',
      [1, 0, 0, 0, 2, 0, 3, ...Array(16).fill(0), 4],
    ],
    ['a string sets nothing', '"1,2,3"', before()],
    ['null sets nothing', 'null', before()],
    ['a number sets nothing', '12', before()],
  ])('%s', (_what, hourly, expected) => {
    const slots = before();
    applyHourly(slots, parseJson(hourly));
    expect(slots).toEqual(expected);
  });

  // An absent member arrives as `undefined`, which JSON text cannot express, so it needs a case
  // apart from the null in the table.
  test('absent sets nothing', () => {
    const slots = before();
    applyHourly(slots, undefined);
    expect(slots).toEqual(before());
  });
});

describe('list replies', () => {
  // The count is converted, `'2'` to 2n, while rows come back as they were sent, even an empty
  // one.
  test('meal usage list: date, count, then the rows', async () => {
    const r = await fetchMealList(
      p,
      ok({ date: '2026-12-20', count: '2', list: [{ usedtime: '2026-12-20 12:01:02' }, {}] }),
    );
    expect(r).toEqual({
      kind: 'ok',
      value: {
        date: '2026-12-20',
        count: 2n,
        list: { ok: true, items: [{ usedtime: '2026-12-20 12:01:02' }, {}] },
      },
    });
  });

  // The three lists are malformed in different ways: an object, an array with one element that is
  // not an object, and a string. One bad row, the 5 in `[{},5]`, spoils its whole list.
  test.each([
    [
      'meal usage list',
      (d: RequestDeps) => fetchMealList(p, d),
      '{"date":"d","count":3,"list":{"a":1}}',
      { date: 'd', count: 3n },
    ],
    [
      'receivables summary',
      (d: RequestDeps) => fetchTradingSummary(p, d),
      '{"grand_sales":1,"grand_receipts":"2","grand_balance":-1,"list":[{},5]}',
      { grandSales: 1n, grandReceipts: 2n, grandBalance: -1n },
    ],
    [
      'receivables detail',
      (d: RequestDeps) => fetchTradingDetail({ ...p, cIndex: '1' }, d),
      '{"total_sales":10,"total_receipts":4,"balance":6,"list":"none"}',
      { totalSales: 10n, totalReceipts: 4n, balance: 6n },
    ],
  ])('%s: a malformed list keeps the totals read before it', async (_what, send, body, totals) => {
    const r = await send(ok(body));
    // The request still counts as `ok`; the failure sits inside `value.list`, so a caller has to
    // check `list.ok` before using the rows.
    expect(r).toEqual({
      kind: 'ok',
      value: { ...totals, list: { ok: false, message: expect.any(String) } },
    });
  });

  // When a day is asked for, the reply must name it in exactly the same text. `2026-12-24
  // 00:00:00` is the same day but fails, as does a reply without a date, so one day's rows cannot
  // be shown under another.
  test.each<[string, string, Outcome<unknown>['kind']]>([
    ['the day asked for', '{"date":"2026-12-24","count":1,"list":[{}]}', 'ok'],
    ['another day', '{"date":"2026-12-23","count":1,"list":[{}]}', 'failed'],
    ['no date', '{"count":1,"list":[]}', 'failed'],
    ['the day in another form', '{"date":"2026-12-24 00:00:00","list":[]}', 'failed'],
  ])('another day: a reply about %s', async (_what, body, kind) => {
    const r = await fetchMealList({ ...p, date: '2026-12-24' }, ok(body));
    expect(r.kind).toBe(kind);
    if (r.kind === 'failed') expect(r.message).toBe(OTHER_DAY_TEXT);
  });

  // Without `date` in the parameters there is nothing to compare with, so even a date that is a
  // plain word passes.
  test("today's list is taken with whatever date it carries", async () => {
    expect((await fetchMealList(p, ok('{"date":"어제","list":[]}'))).kind).toBe('ok');
  });

  // The type is checked even when no day was asked for: a number is not turned into text.
  test('a date of the wrong type fails the request', async () => {
    expect((await fetchMealList(p, ok('{"date":20261220,"list":[]}'))).kind).toBe('failed');
  });

  // The detail is the text of the body's `error` member.
  test('an error reply carries its detail', async () => {
    expect(
      await fetchTradingSummary(p, answer({ status: 500, body: { error: '서버 점검 중' } })),
    ).toEqual({
      kind: 'status',
      status: 500,
      detail: '서버 점검 중',
    });
  });
});

describe('month settlement reply', () => {
  // Asks for 2026-12 each time, so a body needs that same month to get through. It is taken as
  // text to keep its number spellings.
  const month = (body: string) => fetchMonth({ ...p, month: '2026-12' }, ok(body));

  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so the last digit
  // shows whether a value passed through a number. The other rules meet here as well: `2.0` and a
  // null price give 0n, and a day without meals or total gets zeros.
  test('every field by its rule, integers exact beyond 2^53', async () => {
    const r = await month(
      '{"month":"2026-12","days":[{"date":"2026-12-01","meals":{"조식":"3","중식":5,"석식":2.0},"total":8},' +
        '{"date":"2026-12-02"}],"companies":[{"c_name":"한빛","meals":{"중식":9007199254740993},' +
        '"total":9007199254740993}],"prices":{"조식":3500,"중식":"6000","석식":null}}',
    );
    expect(r).toEqual({
      kind: 'ok',
      value: {
        month: '2026-12',
        days: [
          { date: '2026-12-01', meals: { breakfast: 3n, lunch: 5n, dinner: 0n }, total: 8n },
          { date: '2026-12-02', meals: { breakfast: 0n, lunch: 0n, dinner: 0n }, total: 0n },
        ],
        companies: [
          {
            cName: '한빛',
            meals: { breakfast: 0n, lunch: 9007199254740993n, dinner: 0n },
            total: 9007199254740993n,
          },
        ],
        prices: { breakfast: 3500n, lunch: 6000n, dinner: 0n },
      },
    });
  });

  // Null and absent lists both become empty arrays, but `prices` stays null. That keeps "no prices
  // given" apart from a price of 0n, which a null inside a `prices` object gives.
  test.each([
    ['absent lists and no prices', '{"month":"2026-12"}'],
    [
      'null lists and null prices',
      '{"month":"2026-12","days":null,"companies":null,"prices":null}',
    ],
  ])('%s: an empty month without amounts', async (_what, body) => {
    expect(await month(body)).toEqual({
      kind: 'ok',
      value: { month: '2026-12', days: [], companies: [], prices: null },
    });
  });

  // One part of the wrong type fails the whole month, unlike the list replies, where a malformed
  // list leaves the totals usable. The shared message text also separates these from a wrong
  // month: 202612 as a number is a format error, not another month.
  test.each([
    ['month not a text', '{"month":202612}'],
    ['days not a list', '{"month":"2026-12","days":{}}'],
    ['a day not an object', '{"month":"2026-12","days":[3]}'],
    ["a day's date not a text", '{"month":"2026-12","days":[{"date":1}]}'],
    ["a day's meals not an object", '{"month":"2026-12","days":[{"meals":[1,2,3]}]}'],
    ['companies not a list', '{"month":"2026-12","companies":"x"}'],
    ["a company's name not a text", '{"month":"2026-12","companies":[{"c_name":{}}]}'],
    ["a company's meals not an object", '{"month":"2026-12","companies":[{"meals":"1"}]}'],
    ['prices not an object', '{"month":"2026-12","prices":[3500,6000,5500]}'],
  ])('%s: a failed request', async (_what, body) => {
    const r = await month(body);
    expect(r).toEqual({ kind: 'failed', message: expect.stringContaining('응답 형식 오류') });
  });

  // The month is compared on each of these requests, and a reply that names none is treated like
  // one that names another.
  test.each([
    ['another month', '{"month":"2026-11"}'],
    ['no month', '{}'],
  ])('a reply about %s fails', async (_what, body) => {
    expect(await month(body)).toEqual({ kind: 'failed', message: OTHER_MONTH_TEXT });
  });

  test('an error reply carries its detail', async () => {
    const r = await fetchMonth(
      { ...p, month: '2026-12' },
      answer({ status: 404, body: { error: '없는 달' } }),
    );
    expect(r).toEqual({ kind: 'status', status: 404, detail: '없는 달' });
  });
});

describe('every reader ends in an Outcome, whatever the reply', () => {
  const readers: ((d: RequestDeps) => Promise<Outcome<unknown>>)[] = [
    (d) => signIn({ name: 'a', pass: 'b', code: 'c', index: 'd' }, d),
    (d) => fetchMealCounts(p, d),
    (d) => fetchHourlyCounts(p, d),
    (d) => fetchMealList(p, d),
    (d) => fetchTradingSummary(p, d),
    (d) => fetchTradingDetail({ ...p, cIndex: '1' }, d),
    (d) => fetchMealList({ ...p, date: '2026-12-24' }, d),
    (d) => fetchMonth({ ...p, month: '2026-12' }, d),
  ];
  // Names the readers look for, so generated objects often reach the field rules instead of being
  // passed over as unknown members.
  const keys = [
    'month',
    'days',
    'companies',
    'prices',
    'c_name',
    'meals',
    '조식',
    'total',
    'hourly',
    'date',
    'count',
    'list',
    'grand_sales',
    'balance',
    'error',
    'usedtime',
    '0',
  ];
  // `JSON.stringify` throws on a bigint, so one is wrapped as `{"__literal":"123"}` and `toText`
  // below cuts the wrapper away, leaving the bare digits 123. `tie` lets dictionaries and arrays
  // nest, with the depth kept small. Doubles include NaN and the infinities, which are written as
  // null.
  const value: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 2 }),
      fc.double(),
      fc.bigInt().map((b) => ({ __literal: b.toString() })),
      fc.dictionary(fc.constantFrom(...keys), tie('v'), { maxKeys: 5 }),
      fc.array(tie('v'), { maxLength: 4 }),
    ),
  })).v;
  // Big literals are written into the text by hand, so replies also hold integers beyond 2^53.
  const toText = (v: unknown): string =>
    JSON.stringify(v, (_k, x: unknown) => x).replace(/\{"__literal":"(-?\d+)"\}/g, '$1');

  // Checks the form alone: a `status` or `failed` outcome must carry its text, while the value of
  // an `ok` is not looked at.
  const isOutcome = (o: Outcome<unknown>) =>
    o.kind === 'ok' ||
    (o.kind === 'status' && typeof o.detail === 'string') ||
    (o.kind === 'failed' && typeof o.message === 'string');

  test('arbitrary JSON values', async () => {
    // 200 is listed twice so that half of the picks, on average, reach the field reading; the
    // error statuses stop before it.
    await fc.assert(
      fc.asyncProperty(
        value,
        fc.constantFrom(200, 200, 404, 500),
        fc.integer({ min: 0, max: 5 }),
        async (v, status, r) => {
          // A reader that rejects instead of resolving fails the property as well, since the await
          // throws.
          const o = await readers[r]!(answer({ status, body: toText(v) }));
          expect(isOutcome(o)).toBe(true);
          if (status !== 200) expect(o.kind).not.toBe('ok');
        },
      ),
      { numRuns: 600 },
    );
  });

  test('arbitrary bytes under arbitrary Content-Type headers', async () => {
    // Null stands for a reply without the header. The random strings are mostly no valid media
    // type, and the fixed ones bring in real charsets, one of them quoted.
    const header = fc.oneof(
      fc.constant(null),
      fc.string(),
      fc.constantFrom(
        'application/json',
        'text/html',
        'application/json; charset=utf-8',
        'text/plain; charset=us-ascii',
        'x/y; charset="latin1"',
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 80 }),
        header,
        fc.integer({ min: 100, max: 599 }),
        fc.integer({ min: 0, max: 5 }),
        async (bytes, type, status, r) => {
          // Built by hand without a `body` stream, so the bytes are taken through `arrayBuffer`.
          const f: FetchFn = async () => ({
            status,
            headers: { get: (n) => (n.toLowerCase() === 'content-type' ? type : null) },
            // `slice` copies the bytes into a buffer of exactly their length; the `buffer` of a
            // view could hold more than the view shows.
            arrayBuffer: async () => bytes.slice().buffer,
          });
          const o = await readers[r]!({ baseUrl: 'http://x.test', fetch: f });
          expect(isOutcome(o)).toBe(true);
        },
      ),
      { numRuns: 600 },
    );
  });

  test('a fetch that throws at once or rejects with a non-Error', async () => {
    // Two ways to fail: a throw before any promise exists, and a rejection whose reason is a bare
    // string with no `message` to read. Both have to end as `failed`.
    for (const f of [
      (() => {
        throw new Error('boom');
      }) as FetchFn,
      (() => Promise.reject('text')) as FetchFn,
    ]) {
      for (const read of readers)
        expect((await read({ baseUrl: 'http://x.test', fetch: f })).kind).toBe('failed');
    }
  });
});

describe("on the phone (Expo's fetch) every request is sent once, whatever its body holds", () => {
  const requests: [string, (d: RequestDeps) => Promise<Outcome<unknown>>][] = [
    ['sign-in', (d) => signIn({ name: 'a', pass: 'b', code: 'c', index: 'd' }, d)],
    ['meal counts', (d) => fetchMealCounts(p, d)],
    ['hourly counts', (d) => fetchHourlyCounts(p, d)],
    ['meal usage list', (d) => fetchMealList(p, d)],
    ['receivables summary', (d) => fetchTradingSummary(p, d)],
    ['receivables detail', (d) => fetchTradingDetail({ ...p, cIndex: '1' }, d)],
  ];
  // Text fields of every request hold the character; the list requests' rows too.
  const withFffd = `{"name":"\uFFFD","company":"\uFFFD","date":"\uFFFD","list":[{"c_name":"\uFFFD"}]}`;
  // U+FFFD is a valid character, but also what a lenient decoder puts in place of a bad byte. The
  // first and third bodies make sure the two are told apart: the real character passes, and the
  // byte 0xFF fails with `NOT_UTF8`. The byte order mark must reach the JSON reader and fail there
  // instead of being dropped, and a cut body reports the cut, not bad JSON.
  const bodies: [string, Pick<ExpoReply, 'chunks' | 'cut'>, Partial<Outcome<unknown>>][] = [
    [
      'a U+FFFD the reply holds, split between chunks',
      { chunks: utf8Bytes(withFffd.slice(0, 10), withFffd.slice(10)) },
      { kind: 'ok' },
    ],
    [
      'a byte order mark (JSON has none)',
      { chunks: utf8Bytes([0xef, 0xbb, 0xbf], '{}') },
      { kind: 'failed', message: '응답이 JSON 형식이 아닙니다' },
    ],
    [
      'an invalid byte',
      { chunks: utf8Bytes('{"name":"', [0xff], '"}') },
      { kind: 'failed', message: NOT_UTF8 },
    ],
    [
      'a body cut off',
      { chunks: utf8Bytes('{"name":"kim",'), cut: true },
      { kind: 'failed', message: CUT_OFF },
    ],
  ];
  // 6 requests with 4 bodies each make 24 cases.
  const cases = requests.flatMap(([request, send]) =>
    bodies.map(([body, reply, kind]) => [request, body, send, reply, kind] as const),
  );

  test.each(cases)('%s, %s', async (_request, _body, send, reply, outcome) => {
    const phone = expoFetch(() => reply);
    // A partial match, because the value of an `ok` differs from request to request; only the
    // members listed in the table are compared.
    expect(await send(phone.deps)).toMatchObject(outcome);
    // Read from the body stream: never the platform's whole text, never a second request.
    expect(phone.calls).toEqual({ requests: 1, text: 0, arrayBuffer: 0 });
  });

  // The bad byte 0xC0 sits inside the `error` text, so the detail comes back empty while the 401
  // is kept. The count matters as much as the outcome: failing to decode must not lead to sending
  // the sign-in again.
  test('a refused sign-in whose body is mis-encoded reaches the service once', async () => {
    const phone = expoFetch(() => ({ status: 401, chunks: utf8Bytes('{"error":"', [0xc0], '"}') }));
    const o = await signIn({ name: 'a', pass: 'b', code: 'c', index: 'd' }, phone.deps);
    expect(o).toEqual({ kind: 'status', status: 401, detail: '' });
    expect(phone.calls.requests).toBe(1);
  });
});
