// The six requests of the meal-count service and the typed reading of their replies.
import { JsonObject, JsonValue } from './json';
import { Outcome } from './outcome';
import { RequestDeps } from './request';
import { SessionStore } from './stores';

export const PATHS = {
  signIn: '/mensalo/session/session.php',
  mealCounts: '/mensalo/session/mensalo_count.php',
  hourlyCounts: '/mensalo/session/mensalo_hourly.php',
  mealList: '/mensalo/session/mensalo_list.php',
  tradingList: '/mensalo/session/tradingledger_list.php',
  tradingDetail: '/mensalo/session/tradingledger_detail.php',
} as const;

type Deps = Partial<RequestDeps>;

/** `code` and `index` of every request after the sign-in. */
export interface CustomerParams {
  code: string;
  index: string;
}

/** The sign-in's `code` (first five characters) and `index` (6th and 7th, or "00") of a customer code. */
export function signInCodeIndex(customerCode: string): CustomerParams {
  throw new Error('not implemented ' + customerCode);
}

/** `index` from the stored customer code: its 6th and 7th characters, or "00" when shorter than 7 or absent. */
export function indexOfStoreCode(storeCode: string | null): string {
  throw new Error('not implemented ' + String(storeCode));
}

/** Reads `code` and `store_code` from the session store and forms the later-request parameters. */
export async function readCustomerParams(session: SessionStore): Promise<CustomerParams & { storeCode: string }> {
  throw new Error('not implemented ' + String(session));
}

/** The list field of a status-200 reply: read after the totals, so a malformed list still leaves them. */
export type ListField = { ok: true; items: JsonObject[] } | { ok: false; message: string };

export interface MealCounts {
  breakfast: bigint;
  lunch: bigint;
  dinner: bigint;
  total: bigint;
}

export interface MealListReply {
  date: string;
  count: bigint;
  list: ListField;
}

export interface TradingSummaryReply {
  grandSales: bigint;
  grandReceipts: bigint;
  grandBalance: bigint;
  list: ListField;
}

export interface TradingDetailReply {
  totalSales: bigint;
  totalReceipts: bigint;
  balance: bigint;
  list: ListField;
}

/** Sign-in (10 s). `ok` carries the reply object; `writeSignInReply` takes its fields in order. */
export function signIn(
  p: { name: string; pass: string; code: string; index: string },
  deps?: Deps,
): Promise<Outcome<JsonObject>> {
  throw new Error('not implemented ' + String(p) + String(deps));
}

/** Meal counts (10 s): `meals` object with 조식/중식/석식 and the top-level `total`. */
export function fetchMealCounts(p: CustomerParams, deps?: Deps): Promise<Outcome<MealCounts>> {
  throw new Error('not implemented ' + String(p) + String(deps));
}

/** Hourly counts (10 s): the raw `hourly` member, whatever its type; `applyHourly` writes the slots. */
export function fetchHourlyCounts(
  p: CustomerParams,
  deps?: Deps,
): Promise<Outcome<{ hourly: JsonValue | undefined }>> {
  throw new Error('not implemented ' + String(p) + String(deps));
}

/**
 * Writes the 24 hour slots in place from a `hourly` member: an array sets slots 0..min(len,24)-1,
 * an object sets every slot from keys "0".."23" (missing reads 0), anything else sets none.
 */
export function applyHourly(slots: number[], hourly: JsonValue | undefined): void {
  throw new Error('not implemented ' + slots.length + String(hourly));
}

/** Meal usage list (15 s). */
export function fetchMealList(p: CustomerParams, deps?: Deps): Promise<Outcome<MealListReply>> {
  throw new Error('not implemented ' + String(p) + String(deps));
}

/** Receivables summary (15 s), with action=summary first. */
export function fetchTradingSummary(p: CustomerParams, deps?: Deps): Promise<Outcome<TradingSummaryReply>> {
  throw new Error('not implemented ' + String(p) + String(deps));
}

/** Receivables detail (15 s): code, index, c_index in that order. */
export function fetchTradingDetail(
  p: CustomerParams & { cIndex: string },
  deps?: Deps,
): Promise<Outcome<TradingDetailReply>> {
  throw new Error('not implemented ' + String(p) + String(deps));
}
