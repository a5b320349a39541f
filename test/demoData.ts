// Records as the demo service sends them, from its own generators: a day's meal uses and a
// partner's ledger, for tests that want realistic names, widths and counts.
import type { JsonObject } from '../src/protocol/json';
import { mealDay, partners, roster } from '../service/seed';

/** The first `uses` meal uses of a demo day, in time order. */
export function demoMealList(uses: number, day = '2026-12-21'): JsonObject[] {
  const code = 'RS001A1';
  // A generated day varies by a few percent: generate more and keep the first ones.
  return mealDay(code, day, Math.ceil(uses * 1.1), roster(code, uses))
    .slice(0, uses)
    .map((u) => ({
      usedtime: u.usedAt,
      posno: u.posno,
      mealtype: u.mealtype,
      c_name: u.company,
      ct_name: u.team,
      membername: u.memberName,
      membercard: u.memberCard,
    }));
}

/** The ledger entries of the demo customer's first partner, and its name and code. */
export function demoLedger(today = '2026-12-21'): {
  cName: string;
  cIndex: string;
  list: JsonObject[];
  totalSales: bigint;
  totalReceipts: bigint;
} {
  const p = partners('RS001A1', 1, today)[0]!;
  const list = p.ledger.map((e) => ({
    sales_month: e.salesMonth,
    sales_amount: e.salesAmount,
    cash_receipts: e.cashReceipts,
    receipts_type: e.receiptsType,
    receipts_date: e.receiptsDate,
    memo: e.memo,
  }));
  const sum = (k: 'salesAmount' | 'cashReceipts') =>
    p.ledger.reduce((a, e) => a + BigInt(e[k]), 0n);
  return {
    cName: p.cName,
    cIndex: p.cIndex,
    list,
    totalSales: sum('salesAmount'),
    totalReceipts: sum('cashReceipts'),
  };
}

/** The demo customer's first `count` partners as the summary reply lists them. */
export function demoPartners(count: number, today = '2026-12-21'): JsonObject[] {
  return partners('RS001A1', count, today).map((p) => {
    const sales = p.ledger.reduce((a, e) => a + e.salesAmount, 0);
    const receipts = p.ledger.reduce((a, e) => a + e.cashReceipts, 0);
    return {
      c_index: p.cIndex,
      c_name: p.cName,
      total_sales: sales,
      total_receipts: receipts,
      balance: sales - receipts,
    };
  });
}
