// Finding rows in the day's meal uses: a search over 고객명, 고객카드, 회사명 and 팀명, a meal-type
// chip and the newest-first order. The table and the card keep what the reply says; this only
// chooses which rows the table shows and in which order.
//
// A day can hold ten thousand uses and the rows follow every keystroke, so what does not depend on
// the typed text is prepared once per reply (`prepareRows`): the searched texts in lower case and
// the newest-first order. A keystroke then costs one pass over the prepared texts. A search ending
// in Hangul matches as a prefix of what is typed (hangul.ts): a syllable still being composed
// narrows the rows as a Latin prefix would, instead of emptying the table until it is finished.
import type { JsonObject } from '../../protocol/json';
import { displayText } from '../../protocol/fields';
import { searchTest } from '../../ui/hangul';

export const MEAL_CHOICES = ['전체', '조식', '중식', '석식'] as const;
export type MealChoice = (typeof MEAL_CHOICES)[number];

/** The members the search looks in: 고객명, 고객카드, 회사명, 팀명. */
const SEARCHED = ['membername', 'membercard', 'c_name', 'ct_name'] as const;

export interface MealListFilter {
  /** As typed; surrounding white space and case do not count. */
  _query: string;
  _mealType: MealChoice;
  /** Pressed: newest `usedtime` first; otherwise the reply's order. */
  _newestFirst: boolean;
}

export const NO_FILTER: MealListFilter = { _query: '', _mealType: '전체', _newestFirst: false };

/**
 * Each part is made on its first use, so a reply that no one searches costs nothing more before
 * its rows show.
 */
export interface PreparedRows {
  list: readonly JsonObject[];
  /** Per record, its searched texts in lower case. */
  searched(): readonly (readonly string[])[];
  mealTypes(): readonly string[];
  /** Record indices newest first; equal times keep the reply's order. */
  newestFirst(): readonly number[];
}

export function prepareRows(list: readonly JsonObject[]): PreparedRows {
  let searched: string[][] | undefined;
  let mealTypes: string[] | undefined;
  let order: number[] | undefined;
  return {
    list,
    searched: () =>
      (searched ??= list.map((r) => SEARCHED.map((k) => displayText(r, k).toLowerCase()))),
    mealTypes: () => (mealTypes ??= list.map((r) => displayText(r, 'mealtype'))),
    newestFirst() {
      if (!order) {
        const times = list.map((r) => displayText(r, 'usedtime'));
        order = list.map((_, i) => i);
        // The index breaks ties, so the order does not rest on the engine's sort being stable.
        order.sort((a, b) => (times[a]! < times[b]! ? 1 : times[a]! > times[b]! ? -1 : a - b));
      }
      return order;
    },
  };
}

/** The typed text as it is compared. */
export function searchKey(query: string): string {
  return query.trim().toLowerCase();
}

/** True while the search or a chip leaves rows out (the order alone leaves every row). */
export function narrows(f: MealListFilter): boolean {
  return searchKey(f._query) !== '' || f._mealType !== '전체';
}

/** The rows the table shows, in the order it shows them; the reply's own list when nothing applies. */
export function shownRows(rows: PreparedRows, f: MealListFilter): readonly JsonObject[] {
  const key = searchKey(f._query);
  const type = f._mealType === '전체' ? null : f._mealType;
  if (key === '' && type === null && !f._newestFirst) return rows.list;
  const list = rows.list;
  const searched = key === '' ? [] : rows.searched();
  const found = searchTest(key);
  const mealTypes = type === null ? [] : rows.mealTypes();
  const out: JsonObject[] = [];
  const take = (i: number) => {
    if (type !== null && mealTypes[i] !== type) return;
    if (key !== '') {
      const texts = searched[i]!;
      if (!found(texts[0]!) && !found(texts[1]!) && !found(texts[2]!) && !found(texts[3]!)) return;
    }
    out.push(list[i]!);
  };
  if (f._newestFirst) for (const i of rows.newestFirst()) take(i);
  else for (let i = 0; i < list.length; i++) take(i);
  return out;
}

/** The line under the controls while rows are left out. */
export function resultLine(n: number): string {
  return `검색 결과 ${n}건`;
}

/** What narrows or orders the rows, for the export's title: "검색: 김하준 · 중식"; '' for none. */
export function filterDescription(f: MealListFilter): string {
  const parts: string[] = [];
  const typed = f._query.trim();
  if (typed !== '') parts.push(`검색: ${typed}`);
  if (f._mealType !== '전체') parts.push(f._mealType);
  if (f._newestFirst) parts.push('최신순');
  return parts.join(' · ');
}

/** What the rows were narrowed to, for the export's file name: the meal type, then the search. */
export function filterNameParts(f: MealListFilter): string[] {
  const parts: string[] = [];
  if (f._mealType !== '전체') parts.push(f._mealType);
  const typed = f._query.trim();
  if (typed !== '') parts.push(typed);
  return parts;
}
