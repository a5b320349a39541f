import type { JsonObject } from '../../protocol/json';
import { mealUse } from '../../../test/mealUse';
import {
  filterDescription,
  MealListFilter,
  narrows,
  NO_FILTER,
  prepareRows,
  shownRows,
} from './mensaloFilter';

// Each use is named by its card, so a case reads as the cards it keeps, in order.
const DAY: JsonObject[] = [
  mealUse({
    membercard: 'A',
    usedtime: '2024-03-05 07:10:00',
    mealtype: '조식',
    membername: '김하준',
    c_name: '라온셈',
    ct_name: '생산1팀',
  }),
  mealUse({
    membercard: 'B',
    usedtime: '2024-03-05 11:40:00',
    mealtype: '중식',
    membername: '이서연',
    c_name: 'Hanbit Precision',
    ct_name: '품질관리팀',
  }),
  mealUse({
    membercard: 'C',
    usedtime: '2024-03-05 12:05:00',
    mealtype: '중식',
    membername: '김하준',
    c_name: '대성산업',
    ct_name: '자재팀',
  }),
  mealUse({
    membercard: 'D',
    usedtime: '2024-03-05 11:40:00',
    mealtype: '중식',
    membername: '박지훈',
    c_name: '라온셈',
    ct_name: '연구개발센터',
  }),
  mealUse({
    membercard: 'E0012',
    usedtime: '2024-03-05 17:30:00',
    mealtype: '석식',
    membername: null,
    c_name: undefined,
    ct_name: 3,
    posno: '김하준',
  }),
];

const cards = (f: Partial<MealListFilter>) =>
  shownRows(prepareRows(DAY), { ...NO_FILTER, ...f }).map((r) => r.membercard);

test.each<[string, Partial<MealListFilter>, string[]]>([
  ['nothing chosen: the reply order', {}, ['A', 'B', 'C', 'D', 'E0012']],
  ['a customer name', { _query: '김하준' }, ['A', 'C']],
  ['part of a name, surrounded by white space', { _query: '  하준 \t' }, ['A', 'C']],
  ['a company in another case', { _query: 'hanbit' }, ['B']],
  ['a team', { _query: '개발' }, ['D']],
  ['a card number', { _query: 'e001' }, ['E0012']],
  ['a company as it is written', { _query: 'Hanbit' }, ['B']],
  ['a card number in capitals', { _query: 'E0012' }, ['E0012']],
  ['a number member is searched as its text', { _query: '3' }, ['E0012']],
  ['the terminal is not searched', { _query: 'POS' }, []],
  ['no text across two members', { _query: '하준라온' }, []],
  ['white space alone leaves every row', { _query: '   ' }, ['A', 'B', 'C', 'D', 'E0012']],
  ['a meal-type chip', { _mealType: '중식' }, ['B', 'C', 'D']],
  ['a search and a chip together', { _query: '김하준', _mealType: '중식' }, ['C']],
  [
    'newest first; equal times keep the reply order',
    { _newestFirst: true },
    ['E0012', 'C', 'B', 'D', 'A'],
  ],
  ['newest first within a chip', { _newestFirst: true, _mealType: '중식' }, ['C', 'B', 'D']],
])('%s', (_, filter, expected) => {
  expect(cards(filter)).toEqual(expected);
});

test('the whole reply is shown as it is when nothing is chosen, and the order is made once', () => {
  const prepared = prepareRows(DAY);
  expect(shownRows(prepared, NO_FILTER)).toBe(DAY);
  expect(prepared.newestFirst()).toBe(prepared.newestFirst());
});

test.each<[Partial<MealListFilter>, boolean, string]>([
  [{}, false, ''],
  [{ _newestFirst: true }, false, '최신순'],
  [{ _query: ' ' }, false, ''],
  [{ _query: ' 김하준 ', _mealType: '중식' }, true, '검색: 김하준 · 중식'],
  [{ _mealType: '석식', _newestFirst: true }, true, '석식 · 최신순'],
])('%j narrows: %s, described as "%s"', (f, narrowing, description) => {
  const filter = { ...NO_FILTER, ...f };
  expect(narrows(filter)).toBe(narrowing);
  expect(filterDescription(filter)).toBe(description);
});
