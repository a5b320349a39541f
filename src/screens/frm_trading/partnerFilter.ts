// Finding partners in the receivables summary: a search over the partner's name and code, the
// order of the boxes and "미수만" (money still owed only). The grand totals and the reply's list
// stay as they are; this only chooses which boxes show and in which order. What does not depend on
// the typed text (the searched texts, the balances, the orders) is made once per reply, on its
// first use.
import type { JsonObject } from '../../protocol/json';
import { displayText, intField } from '../../protocol/fields';
import { nameOrder } from '../../export/nameOrder';
import { searchTest } from '../../ui/hangul';

/** The reply's own order first, under a name that says it is the order the list came in. */
export const REPLY_ORDER = '받은순';
export const PARTNER_SORTS = [REPLY_ORDER, '코드순', '미수잔액순', '이름순'] as const;
export type PartnerSort = (typeof PARTNER_SORTS)[number];
export const OPEN_ONLY = '미수만';

export interface PartnerFilter {
  /** As typed; surrounding white space and case do not count. */
  _query: string;
  /**
   * 받은순 is the reply's order; 코드순 by partner code, runs of digits by their value; 이름순 by the
   * name after its legal form's mark, in Korean order.
   */
  _sort: PartnerSort;
  /** Only partners that still owe money: a balance above 0 (an overpaid one owes nothing). */
  _openOnly: boolean;
}

export const NO_PARTNER_FILTER: PartnerFilter = {
  _query: '',
  _sort: REPLY_ORDER,
  _openOnly: false,
};

export interface PreparedPartners {
  list: readonly JsonObject[];
  /** Per record: its name and its code, in lower case. */
  searched(): readonly (readonly [string, string])[];
  balances(): readonly bigint[];
  /** Record indices in an order other than the reply's; equal keys keep the reply's order. */
  order(sort: Exclude<PartnerSort, typeof REPLY_ORDER>): readonly number[];
}

/** A partner code cut into runs of digits (as numbers) and of other characters. */
type CodeKey = (string | bigint)[];
const RUNS = /\d+|\D+/g;

export function codeKey(code: string): CodeKey {
  return (code.toUpperCase().match(RUNS) ?? []).map((run) =>
    run.charCodeAt(0) >= 48 && run.charCodeAt(0) <= 57 ? BigInt(run) : run,
  );
}

/**
 * Codes in order with the digits within them read as numbers (P2 before P10, C0012 after C9);
 * a run of digits before one of letters; otherwise character by character. 0 when the codes are
 * the same but for case or leading zeros.
 */
export function compareCodes(a: CodeKey, b: CodeKey): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (typeof x === 'bigint' && typeof y === 'bigint') {
      if (x !== y) return x < y ? -1 : 1;
    } else if (typeof x === 'bigint') return -1;
    else if (typeof y === 'bigint') return 1;
    else if (x !== y) return x < y ? -1 : 1;
  }
  return a.length - b.length;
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
        } else if (sort === '코드순') {
          // A partner without a code comes last.
          const keys = list.map((r) => codeKey(displayText(r, 'c_index')));
          o.sort((x, y) => {
            const a = keys[x]!;
            const b = keys[y]!;
            if ((a.length === 0) !== (b.length === 0)) return a.length === 0 ? 1 : -1;
            return compareCodes(a, b) || x - y;
          });
        } else {
          o = nameOrder(list.map((r) => displayText(r, 'c_name')));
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
  if (key === '' && !f._openOnly && f._sort === REPLY_ORDER) return p.list;
  const searched = key === '' ? [] : p.searched();
  const found = searchTest(key);
  const balances = f._openOnly ? p.balances() : [];
  const out: JsonObject[] = [];
  const take = (i: number) => {
    if (f._openOnly && !(balances[i]! > 0n)) return;
    if (key !== '' && !found(searched[i]![0]) && !found(searched[i]![1])) return;
    out.push(p.list[i]!);
  };
  if (f._sort === REPLY_ORDER) for (let i = 0; i < p.list.length; i++) take(i);
  else for (const i of p.order(f._sort)) take(i);
  return out;
}

/** The summary card's count: "12개 거래처", or while narrowed "2000개 중 15개 거래처". */
export function partnerCountLine(total: number, shown: number, narrowed: boolean): string {
  return narrowed ? `${total}개 중 ${shown}개 거래처` : `${total}개 거래처`;
}

export interface PartnerTotals {
  sales: bigint;
  receipts: bigint;
  balance: bigint;
}

/** The shown partners' amounts added up exactly (bigint: no rounding, no 64-bit overflow). */
export function partnerTotals(shown: readonly JsonObject[]): PartnerTotals {
  let sales = 0n;
  let receipts = 0n;
  let balance = 0n;
  for (const r of shown) {
    sales += intField(r, 'total_sales');
    receipts += intField(r, 'total_receipts');
    balance += intField(r, 'balance');
  }
  return { sales, receipts, balance };
}

/** The line over the shown partners' sums while the list is narrowed: "표시된 15개 거래처 합계". */
export function shownTotalsLabel(shown: number): string {
  return `표시된 ${shown}개 거래처 합계`;
}

/** What narrows or orders the boxes, for the export's title: "검색: 고려 · 미수만 · 이름순". */
export function partnerFilterDescription(f: PartnerFilter): string {
  const parts: string[] = [];
  const typed = f._query.trim();
  if (typed !== '') parts.push(`검색: ${typed}`);
  if (f._openOnly) parts.push(OPEN_ONLY);
  if (f._sort !== REPLY_ORDER) parts.push(f._sort);
  return parts.join(' · ');
}

/** What was kept, for the export's file name: "미수만", then the search. */
export function partnerFilterNameParts(f: PartnerFilter): string[] {
  const parts: string[] = [];
  if (f._openOnly) parts.push(OPEN_ONLY);
  const typed = f._query.trim();
  if (typed !== '') parts.push(typed);
  return parts;
}
