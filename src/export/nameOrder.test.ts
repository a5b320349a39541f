import { nameKey, nameOrder } from './nameOrder';

describe('the name a company is filed under', () => {
  test.each([
    ['a plain name', '고려기계', '고려기계'],
    ['(주) before', '(주)고려기계', '고려기계'],
    ['(주) after', '고려기계(주)', '고려기계'],
    ['with a space', '(주) 고려기계', '고려기계'],
    ['a space inside the brackets', '( 주 )고려기계', '고려기계'],
    ['full-width brackets', '（주）고려기계', '고려기계'],
    ['the enclosed ㈜', '㈜고려기계', '고려기계'],
    ['the enclosed ㈜ after', '고려기계㈜', '고려기계'],
    ['주식회사 written out', '주식회사 고려기계', '고려기계'],
    ['주식회사 after', '고려기계 주식회사', '고려기계'],
    ['(유)', '(유)한빛상사', '한빛상사'],
    ['유한회사', '유한회사 한빛상사', '한빛상사'],
    ['(재)', '(재)미래재단', '미래재단'],
    ['(사)', '(사)한국급식협회', '한국급식협회'],
    ['재단법인', '재단법인 미래', '미래'],
    ['사단법인', '사단법인 한국급식협회', '한국급식협회'],
    ['marks on both sides', '(주)고려기계(유)', '고려기계'],
    ['a mark inside the name stays', '고려(주)기계', '고려(주)기계'],
    ['a name beginning with 주식 but no mark', '주식투자클럽', '주식투자클럽'],
    ['a name that is only a mark', '(주)', '(주)'],
    ['latin names', '(주)ABC Foods', 'ABC Foods'],
    ['empty', '', ''],
  ])('%s: %s → %s', (_what, name, key) => {
    expect(nameKey(name)).toBe(key);
  });
});

describe('name order', () => {
  test('numbers within names by their value', () => {
    const names = ['현대 10공장', '현대 9공장', '현대 100공장', '현대'];
    expect(nameOrder(names).map((i) => names[i])).toEqual([
      '현대',
      '현대 9공장',
      '현대 10공장',
      '현대 100공장',
    ]);
  });

  test('Korean order by the name after its legal form; equal names keep their order; empty last', () => {
    const names = [
      '(주)한빛정밀',
      '',
      '가나상사',
      '(주)고려기계',
      '주식회사 나래',
      '고려기계(주)',
      '㈜다온',
      '(유)가람',
    ];
    expect(nameOrder(names).map((i) => names[i])).toEqual([
      '가나상사',
      '(유)가람',
      '(주)고려기계',
      '고려기계(주)',
      '주식회사 나래',
      '㈜다온',
      '(주)한빛정밀',
      '',
    ]);
  });
});
