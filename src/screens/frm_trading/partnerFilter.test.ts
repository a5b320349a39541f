import type { JsonObject } from '../../protocol/json';
import {
  narrowsPartners,
  NO_PARTNER_FILTER,
  partnerCountLine,
  PartnerFilter,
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
    'open balances only: not 0, negative ones too',
    { _openOnly: true },
    ['1001', '1003', '1004', '2001'],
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
  [{ _openOnly: true }, '6개 중 4개 거래처'],
  [{ _query: '없음' }, '6개 중 0개 거래처'],
])('the count line for %j: %s', (f, line) => {
  const filter = { ...NO_PARTNER_FILTER, ...f };
  const shown = shownPartners(preparePartners(LIST), filter).length;
  expect(partnerCountLine(LIST.length, shown, narrowsPartners(filter))).toBe(line);
});
