import type { JsonObject } from '../../protocol/json';
import {
  codeKey,
  compareCodes,
  narrowsPartners,
  NO_PARTNER_FILTER,
  partnerCountLine,
  partnerFilterDescription,
  partnerFilterNameParts,
  PartnerFilter,
  partnerTotals,
  preparePartners,
  shownPartners,
} from './partnerFilter';

const partner = (c_index: string, c_name: string, balance: unknown): JsonObject =>
  ({ c_index, c_name, balance, total_sales: 0, total_receipts: 0 }) as JsonObject;

const LIST: JsonObject[] = [
  partner('1001', '한빛정밀', '300'),
  partner('1002', '가나상사', 0),
  partner('1003', 'Daesung Ind', 9_007_199_254_740_993n.toString()),
  partner('1004', '나라식품', -500),
  partner('2001', '가람물산', 300),
  partner('2002', '다온푸드', null),
];

const codes = (f: Partial<PartnerFilter>) =>
  shownPartners(preparePartners(LIST), { ...NO_PARTNER_FILTER, ...f }).map((r) => r.c_index);

test.each<[string, Partial<PartnerFilter>, string[]]>([
  ['at first: the reply order', {}, ['1001', '1002', '1003', '1004', '2001', '2002']],
  ['part of a name', { _query: '가' }, ['1002', '2001']],
  ['a name in another case, with white space', { _query: ' daesung ' }, ['1003']],
  ['part of a code', { _query: '200' }, ['2001', '2002']],
  [
    'largest balance first, beyond 2^53; ties keep the reply order',
    { _sort: '미수잔액순' },
    ['1003', '1001', '2001', '1002', '2002', '1004'],
  ],
  [
    'Korean collation: Hangul in 가나다 order, Latin after it',
    { _sort: '이름순' },
    ['1002', '2001', '1004', '2002', '1001', '1003'],
  ],
  [
    'money still owed only: above 0; an overpaid partner (negative) and a missing balance are out',
    { _openOnly: true },
    ['1001', '1003', '2001'],
  ],
  ['all three together', { _query: '가', _sort: '미수잔액순', _openOnly: true }, ['2001']],
])('%s', (_, f, expected) => {
  expect(codes(f)).toEqual(expected);
});

test('balances that are one double apart but differ beyond 2^53 sort by their exact values', () => {
  const list = [partner('1', '갑', '9007199254740992'), partner('2', '을', '9007199254740993')];
  const sorted = shownPartners(preparePartners(list), {
    ...NO_PARTNER_FILTER,
    _sort: '미수잔액순',
  });
  expect(sorted.map((r) => r.c_index)).toEqual(['2', '1']);
});

test.each<[Partial<PartnerFilter>, string]>([
  [{}, '6개 거래처'],
  [{ _sort: '이름순' }, '6개 거래처'],
  [{ _query: '  ' }, '6개 거래처'],
  [{ _openOnly: true }, '6개 중 3개 거래처'],
  [{ _query: '없음' }, '6개 중 0개 거래처'],
])('the count line for %j: %s', (f, line) => {
  const filter = { ...NO_PARTNER_FILTER, ...f };
  const shown = shownPartners(preparePartners(LIST), filter).length;
  expect(partnerCountLine(LIST.length, shown, narrowsPartners(filter))).toBe(line);
});

describe('미수만: money still owed', () => {
  test.each<[string, unknown, boolean]>([
    ['a balance of 1', 1, true],
    ['a large one as digits beyond 2^53', '9007199254740993', true],
    ['0', 0, false],
    ['overpaid by 1', -1, false],
    ['overpaid, as digits', '-285000', false],
    ['the most negative amount', '-9223372036854775808', false],
    ['missing', null, false],
    ['not a whole number (reads as 0)', '1,500', false],
    ['a fraction (reads as 0)', '12.5', false],
  ])('%s: kept %s', (_what, balance, kept) => {
    const list = [partner('P1', '가', balance)];
    const shown = shownPartners(preparePartners(list), { ...NO_PARTNER_FILTER, _openOnly: true });
    expect(shown.length === 1).toBe(kept);
  });
});

describe('이름순: by the name after its legal form', () => {
  const named = (names: string[]) => names.map((n, i) => partner(`C${i}`, n, 0));
  test.each<[string, string[], string[]]>([
    [
      '(주) before or after, ㈜ and 주식회사 do not count; 고려 under ㄱ',
      ['(주)한빛', '나래', '(주)고려기계', '가람', '고려전자㈜', '주식회사 다온'],
      ['가람', '(주)고려기계', '고려전자㈜', '나래', '주식회사 다온', '(주)한빛'],
    ],
    [
      '(유), 유한회사, (재), (사)',
      ['(재)하늘재단', '유한회사 바다', '(사)마을', '(유)가온'],
      ['(유)가온', '(사)마을', '유한회사 바다', '(재)하늘재단'],
    ],
    [
      'equal names keep the reply order, with or without the mark',
      ['고려기계(주)', '나래', '(주)고려기계', '고려기계'],
      ['고려기계(주)', '(주)고려기계', '고려기계', '나래'],
    ],
    ['a name without a name comes last', ['', '나', '가'], ['가', '나', '']],
  ])('%s', (_what, names, sorted) => {
    const list = named(names);
    const shown = shownPartners(preparePartners(list), { ...NO_PARTNER_FILTER, _sort: '이름순' });
    expect(shown.map((r) => r.c_name)).toEqual(sorted);
  });
});

describe('코드순: by partner code, digits as numbers', () => {
  const coded = (codes: string[]) => codes.map((c, i) => partner(c, `거래처${i}`, 0));
  test.each<[string, string[], string[]]>([
    [
      'a reply sent P025 … P001',
      ['P025', 'P010', 'P002', 'P001'],
      ['P001', 'P002', 'P010', 'P025'],
    ],
    ['digits as numbers, not as text', ['P10', 'P9', 'P100', 'P1'], ['P1', 'P9', 'P10', 'P100']],
    ['plain numbers', ['1001', '999', '20'], ['20', '999', '1001']],
    ['letters first, then the number within', ['B2', 'A10', 'A2', 'B1'], ['A2', 'A10', 'B1', 'B2']],
    ['case does not count', ['b1', 'A2', 'a1'], ['a1', 'A2', 'b1']],
    [
      'leading zeros: equal codes keep the reply order',
      ['P01', 'P1', 'P001'],
      ['P01', 'P1', 'P001'],
    ],
    ['a longer code after its prefix', ['P1-2', 'P1', 'P1-10'], ['P1', 'P1-2', 'P1-10']],
    ['digits beyond 2^64', ['X99999999999999999999', 'X1'], ['X1', 'X99999999999999999999']],
    ['a partner without a code last', ['', 'P2', 'P1'], ['P1', 'P2', '']],
  ])('%s', (_what, codes, sorted) => {
    const list = coded(codes);
    const shown = shownPartners(preparePartners(list), { ...NO_PARTNER_FILTER, _sort: '코드순' });
    expect(shown.map((r) => r.c_index)).toEqual(sorted);
  });

  test('the default is the reply order, under a name that says so', () => {
    expect(NO_PARTNER_FILTER._sort).toBe('받은순');
    const list = coded(['P025', 'P001']);
    expect(shownPartners(preparePartners(list), NO_PARTNER_FILTER)).toBe(list);
  });

  test.each([
    ['P2', 'P10', -1],
    ['P10', 'P2', 1],
    ['1', 'A', -1],
    ['P01', 'P1', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareCodes(codeKey(a), codeKey(b)))).toBe(sign);
  });
});

describe("the shown partners' sums", () => {
  test('exact, beyond 2^53 and past the 64-bit range', () => {
    const max = '9223372036854775807';
    const list = [
      { c_index: '1', total_sales: max, total_receipts: '1', balance: max },
      { c_index: '2', total_sales: max, total_receipts: null, balance: '-5' },
      { c_index: '3', total_sales: '12.5', total_receipts: 2, balance: 1 },
    ] as JsonObject[];
    expect(partnerTotals(list)).toEqual({
      sales: 2n * 9_223_372_036_854_775_807n,
      receipts: 3n,
      balance: 9_223_372_036_854_775_803n,
    });
    expect(partnerTotals([])).toEqual({ sales: 0n, receipts: 0n, balance: 0n });
  });
});

test.each<[Partial<PartnerFilter>, string, string[]]>([
  [{}, '', []],
  [{ _sort: '코드순' }, '코드순', []],
  [
    { _query: ' 고려 ', _openOnly: true, _sort: '이름순' },
    '검색: 고려 · 미수만 · 이름순',
    ['미수만', '고려'],
  ],
])('what the export says of %j', (f, line, parts) => {
  const filter = { ...NO_PARTNER_FILTER, ...f };
  expect(partnerFilterDescription(filter)).toBe(line);
  expect(partnerFilterNameParts(filter)).toEqual(parts);
});
