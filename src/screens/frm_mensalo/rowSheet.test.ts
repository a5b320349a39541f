import type { JsonObject } from '../../protocol/json';
import { rowSheetFields, rowSheetTitle } from './rowSheet';

const use = (fields: Record<string, unknown>) => fields as JsonObject;

describe("a meal use's sheet", () => {
  test('all seven members, in the columns order under their headers, the time whole', () => {
    const r = use({
      usedtime: '2024-03-05 12:34:56.789',
      posno: 'POS-2',
      mealtype: '중식',
      c_name: '라온셈',
      ct_name: '생산1팀',
      membername: '김하준',
      membercard: '0012345678',
      extra: 'not shown',
    });
    expect(rowSheetFields(r)).toEqual([
      { label: '사용시간', value: '2024-03-05 12:34:56.789', copy: false },
      { label: '포스명', value: 'POS-2', copy: false },
      { label: '식사타입', value: '중식', copy: false },
      { label: '회사명', value: '라온셈', copy: false },
      { label: '팀명', value: '생산1팀', copy: false },
      { label: '고객명', value: '김하준', copy: false },
      { label: '고객카드', value: '0012345678', copy: true },
    ]);
    expect(rowSheetTitle(r)).toBe('김하준');
  });

  test.each([
    ['missing', {}],
    ['null', { membername: null, membercard: null, usedtime: null }],
    ['empty', { membername: '', membercard: '', usedtime: '' }],
  ])('a %s member shows "-", a card without a number offers no copy', (_name, fields) => {
    const shown = rowSheetFields(use(fields));
    expect(shown.map((f) => f.value)).toEqual(['-', '-', '-', '-', '-', '-', '-']);
    expect(shown.some((f) => f.copy)).toBe(false);
    expect(rowSheetTitle(use(fields))).toBe('식수 사용');
  });
});
