// Finding partners in the receivables summary: a search over the partner's name and code, the
// order of the boxes and "미수만" (open balances only). The grand totals and the reply's list stay
// as they are; this only chooses which boxes show and in which order. What does not depend on the
// typed text (the searched texts, the balances, the two orders) is made once per reply, on its
// first use.
import type { JsonObject } from '../../protocol/json';
import { displayText, intField } from '../../protocol/fields';

export const PARTNER_SORTS = ['코드순', '미수잔액순', '이름순'] as const;
export type PartnerSort = (typeof PARTNER_SORTS)[number];
export const OPEN_ONLY = '미수만';

export interface PartnerFilter {
  /** As typed; surrounding white space and case do not count. */
  _query: string;
  /** 코드순 is the reply's order. */
  _sort: PartnerSort;
  /** Only partners whose balance is not 0. */
  _openOnly: boolean;
}

export const NO_PARTNER_FILTER: PartnerFilter = { _query: '', _sort: '코드순', _openOnly: false };

export interface PreparedPartners {
  list: readonly JsonObject[];
  /** Per record: its name and its code, in lower case. */
  searched(): readonly (readonly [string, string])[];
  balances(): readonly bigint[];
  /** Record indices in an order other than the reply's; equal keys keep the reply's order. */
  order(sort: Exclude<PartnerSort, '코드순'>): readonly number[];
}

// Created on first use: the phones' engines build their collation tables then, not at start. An
// engine without Intl compares code points, which keeps Hangul syllables in 가나다 order too.
let korean: ((a: string, b: string) => number) | undefined;
function compareNames(a: string, b: string): number {
  korean ??=
    typeof Intl === 'object' && typeof Intl.Collator === 'function'
      ? new Intl.Collator('ko').compare
      : (x, y) => (x < y ? -1 : x > y ? 1 : 0);
  return korean(a, b);
}

export function preparePartners(list: readonly JsonObject[]): PreparedPartners {
  let searched: [string, string][] | undefined;
  let balances: bigint[] | undefined;
  const orders = new Map<string, number[]>();
  const self: PreparedPartners = {
    list,
    searched: () =>
      (searched ??= list.map((r) => [
        displayText(r, 'c_name').toLowerCase(),
        displayText(r, 'c_index').toLowerCase(),
      ])),
    balances: () => (balances ??= list.map((r) => intField(r, 'balance'))),
    order(sort) {
      let o = orders.get(sort);
      if (!o) {
        o = list.map((_, i) => i);
        // The index breaks ties, so the order does not rest on the engine's sort being stable.
        if (sort === '미수잔액순') {
          const b = self.balances();
          o.sort((x, y) => (b[x]! > b[y]! ? -1 : b[x]! < b[y]! ? 1 : x - y));
        } else {
          const names = list.map((r) => displayText(r, 'c_name'));
          o.sort((x, y) => compareNames(names[x]!, names[y]!) || x - y);
        }
        orders.set(sort, o);
      }
      return o;
    },
  };
  return self;
}

export function partnerSearchKey(query: string): string {
  return query.trim().toLowerCase();
}

/** True while the search or "미수만" leaves partners out (an order alone leaves every one). */
export function narrowsPartners(f: PartnerFilter): boolean {
  return partnerSearchKey(f._query) !== '' || f._openOnly;
}

/** The boxes shown, in order; the reply's own list when nothing applies. */
export function shownPartners(p: PreparedPartners, f: PartnerFilter): readonly JsonObject[] {
  const key = partnerSearchKey(f._query);
  if (key === '' && !f._openOnly && f._sort === '코드순') return p.list;
  const searched = key === '' ? [] : p.searched();
  const balances = f._openOnly ? p.balances() : [];
  const out: JsonObject[] = [];
  const take = (i: number) => {
    if (f._openOnly && balances[i] === 0n) return;
    if (key !== '' && !searched[i]![0].includes(key) && !searched[i]![1].includes(key)) return;
    out.push(p.list[i]!);
  };
  if (f._sort === '코드순') for (let i = 0; i < p.list.length; i++) take(i);
  else for (const i of p.order(f._sort)) take(i);
  return out;
}

/** The summary card's count: "12개 거래처", or while narrowed "2000개 중 15개 거래처". */
export function partnerCountLine(total: number, shown: number, narrowed: boolean): string {
  return narrowed ? `${total}개 중 ${shown}개 거래처` : `${total}개 거래처`;
}
