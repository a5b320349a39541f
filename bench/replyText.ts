// The largest reply the app reads: a meal usage list (Korean texts), and the reading a table does
// of it. Shared by the benchmarks; no Node API, so it also runs on the Hermes command-line engine.
import { displayText } from '../src/protocol/fields';
import { JsonObject } from '../src/protocol/json';

export const ROW_FIELDS = [
  'usedtime',
  'posno',
  'mealtype',
  'c_name',
  'ct_name',
  'membername',
  'membercard',
] as const;

const FAMILY = ['김', '이', '박', '최', '정', '강', '조', '윤', '장', '임'];
const GIVEN = ['민준', '서연', '도윤', '하은', '시우', '지우', '예준', '수아', '주원', '지호'];
const COMPANIES = ['(주)라온셈', '한빛식품', '대한정밀', '미래건설', '푸른환경'];
const TEAMS = ['생산1팀', '생산2팀', '품질관리팀', '영업지원팀', '경영기획팀', '시설관리팀'];
const MEALS = ['조식', '중식', '석식'];

export function mealListText(rows: number, extra = ''): string {
  const list = [];
  for (let i = 0; i < rows; i++) {
    const h = 7 + (i % 13);
    list.push({
      usedtime: `2026-12-20 ${String(h).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      posno: `식당${(i % 4) + 1}호기 단말기`,
      mealtype: MEALS[i % 3],
      c_name: COMPANIES[i % COMPANIES.length],
      ct_name: TEAMS[i % TEAMS.length],
      membername: `${FAMILY[i % 10]}${GIVEN[(i >> 3) % 10]}`,
      membercard: `80${String(1000000 + i * 37).padStart(8, '0')}`,
    });
  }
  return JSON.stringify({ date: '2026-12-20', count: rows, list }).replace(
    '"count"',
    extra + '"count"',
  );
}

/** Takes every field of every row as the table draws it. */
export function readRows(rows: JsonObject[]): number {
  let chars = 0;
  for (const row of rows) for (const f of ROW_FIELDS) chars += displayText(row, f).length;
  return chars;
}
