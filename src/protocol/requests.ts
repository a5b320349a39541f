// The six requests of the meal-count service and the typed reading of their replies, and the
// requests a service may declare beyond them (features.ts): another day, the month's settlement.
//
// Every reader takes the reply's fields in the order of its table. A text or list field of the
// wrong JSON type makes the request failed, except the `list` of the three list replies, which
// is read last and reported in its own ListField: the totals read before it stay usable.
import { intField, intValue, MalformedReply, member, objectListField, textField } from './fields';
import { isJsonObject, JsonObject, JsonValue } from './json';
import { errorText, Outcome } from './outcome';
import { Param, RequestDeps, requestObject } from './request';
import { SessionStore } from './stores';

export const PATHS = {
  signIn: '/mensalo/session/session.php',
  mealCounts: '/mensalo/session/mensalo_count.php',
  hourlyCounts: '/mensalo/session/mensalo_hourly.php',
  mealList: '/mensalo/session/mensalo_list.php',
  tradingList: '/mensalo/session/tradingledger_list.php',
  tradingDetail: '/mensalo/session/tradingledger_detail.php',
  // Answered only by a service that declares "month" at sign-in.
  month: '/mensalo/session/mensalo_month.php',
} as const;

/** Time limits: 10 s for the sign-in and the dashboard's counts, 15 s for the list requests. */
export const TIME_LIMITS = {
  signIn: 10_000,
  mealCounts: 10_000,
  hourlyCounts: 10_000,
  mealList: 15_000,
  tradingList: 15_000,
  tradingDetail: 15_000,
  month: 15_000,
} as const;

type Deps = Partial<RequestDeps>;

/** `code` and `index` of every request after the sign-in. */
export interface CustomerParams {
  code: string;
  index: string;
}

/**
 * The customer code as it is sent and stored: white space around it removed, letters upper case.
 * Only `customerCode` makes one, so the sign-in's request and its stored `store_code` cannot take
 * the typed text by mistake.
 */
export type CustomerCode = string & { readonly customerCode: unique symbol };

/** The typed 고객사코드 as the customer code: the one place it is trimmed and put in upper case. */
export function customerCode(typed: string): CustomerCode {
  return typed.trim().toUpperCase() as CustomerCode;
}

/** The sign-in's `code` (first five characters) and `index` (6th and 7th, or "00") of a customer code. */
export function signInCodeIndex(customerCode: CustomerCode): CustomerParams {
  const chars = Array.from(customerCode);
  return { code: chars.slice(0, 5).join(''), index: indexOfChars(chars) };
}

function indexOfChars(chars: string[]): string {
  return chars.length < 7 ? '00' : chars.slice(5, 7).join('');
}

/** `index` from the stored customer code: its 6th and 7th characters, or "00" when shorter than 7 or absent. */
export function indexOfStoreCode(storeCode: string | null): string {
  return storeCode === null ? '00' : indexOfChars(Array.from(storeCode));
}

/** Reads `code` and `store_code` from the session store and forms the later-request parameters. */
export async function readCustomerParams(
  session: SessionStore,
): Promise<CustomerParams & { storeCode: string }> {
  const code = await session.getString('code');
  const storeCode = await session.getString('store_code');
  return { code: code ?? '', index: indexOfStoreCode(storeCode), storeCode: storeCode ?? '' };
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

function customer(p: CustomerParams): Param[] {
  return [
    ['code', p.code],
    ['index', p.index],
  ];
}

/**
 * The day's requests for another day: `date` ("YYYY-MM-DD") is sent last, and only when given,
 * which callers do for a day other than today on a service that declares "date". Today's requests
 * stay the plain `code` and `index`.
 */
export interface DayParam {
  date?: string;
}

function customerOnDay(p: CustomerParams & DayParam): Param[] {
  return p.date === undefined ? customer(p) : [...customer(p), ['date', p.date]];
}

/** The failure of a list reply for another day than the one asked for: none of it is shown. */
export const OTHER_DAY_TEXT = '요청한 날짜와 다른 날짜의 자료입니다';
/** The same for a month's settlement. */
export const OTHER_MONTH_TEXT = '요청한 달과 다른 달의 자료입니다';

/** Applies a reader to a status-200 reply; whatever it throws makes the request failed. */
function readWith<T>(outcome: Outcome<JsonObject>, read: (reply: JsonObject) => T): Outcome<T> {
  if (outcome.kind !== 'ok') return outcome;
  try {
    return { kind: 'ok', value: read(outcome.value) };
  } catch (e) {
    return { kind: 'failed', message: errorText(e) };
  }
}

function listField(reply: JsonObject): ListField {
  try {
    return { ok: true, items: objectListField(reply, 'list') };
  } catch (e) {
    return { ok: false, message: errorText(e) };
  }
}

/** Sign-in (10 s). `ok` carries the reply object; `writeSignInReply` takes its fields in order. */
export function signIn(
  p: { name: string; pass: string; code: string; index: string },
  deps?: Deps,
): Promise<Outcome<JsonObject>> {
  const params: Param[] = [
    ['name', p.name],
    ['pass', p.pass],
    ['code', p.code],
    ['index', p.index],
  ];
  return requestObject(PATHS.signIn, params, TIME_LIMITS.signIn, deps, { errorDetail: false });
}

/** The four counts of a meal counts reply: `meals` with 조식/중식/석식, then the top-level `total`. */
export function readMealCounts(reply: JsonObject): MealCounts {
  const meals = member(reply, 'meals');
  let m: JsonObject = {};
  if (isJsonObject(meals)) m = meals;
  else if (meals !== undefined && meals !== null)
    throw new MalformedReply("응답 형식 오류: 'meals' 값이 객체가 아닙니다");
  return {
    breakfast: intField(m, '조식'),
    lunch: intField(m, '중식'),
    dinner: intField(m, '석식'),
    total: intField(reply, 'total'),
  };
}

/** Meal counts (10 s): `meals` object with 조식/중식/석식 and the top-level `total`. */
export async function fetchMealCounts(
  p: CustomerParams & DayParam,
  deps?: Deps,
): Promise<Outcome<MealCounts>> {
  const params = customerOnDay(p);
  const outcome = await requestObject(PATHS.mealCounts, params, TIME_LIMITS.mealCounts, deps, {
    errorDetail: false,
  });
  return readWith(outcome, readMealCounts);
}

/** Hourly counts (10 s): the raw `hourly` member, whatever its type; `applyHourly` writes the slots. */
export async function fetchHourlyCounts(
  p: CustomerParams & DayParam,
  deps?: Deps,
): Promise<Outcome<{ hourly: JsonValue | undefined }>> {
  const outcome = await requestObject(
    PATHS.hourlyCounts,
    customerOnDay(p),
    TIME_LIMITS.hourlyCounts,
    deps,
    {
      errorDetail: false,
    },
  );
  return readWith(outcome, (reply) => ({ hourly: member(reply, 'hourly') }));
}

const HOURS = 24;

/**
 * Writes the 24 hour slots in place from a `hourly` member: an array sets slots 0..min(len,24)-1,
 * an object sets every slot from keys "0".."23" (missing reads 0), anything else sets none.
 */
export function applyHourly(slots: number[], hourly: JsonValue | undefined): void {
  if (Array.isArray(hourly)) {
    const n = Math.min(HOURS, hourly.length);
    for (let h = 0; h < n; h++) slots[h] = Number(intValue(hourly[h]));
  } else if (isJsonObject(hourly)) {
    for (let h = 0; h < HOURS; h++) slots[h] = Number(intValue(member(hourly, String(h))));
  }
}

export function readMealList(reply: JsonObject): MealListReply {
  const date = textField(reply, 'date');
  const count = intField(reply, 'count');
  return { date, count, list: listField(reply) };
}

/**
 * Meal usage list (15 s). For another day (`date` given) the reply's `date` must be that day;
 * a reply about any other day is a failed request, so none of it reaches the screen.
 */
export async function fetchMealList(
  p: CustomerParams & DayParam,
  deps?: Deps,
): Promise<Outcome<MealListReply>> {
  const outcome = readWith(
    await requestObject(PATHS.mealList, customerOnDay(p), TIME_LIMITS.mealList, deps),
    readMealList,
  );
  if (outcome.kind === 'ok' && p.date !== undefined && outcome.value.date !== p.date)
    return { kind: 'failed', message: OTHER_DAY_TEXT };
  return outcome;
}

export function readTradingSummary(reply: JsonObject): TradingSummaryReply {
  const grandSales = intField(reply, 'grand_sales');
  const grandReceipts = intField(reply, 'grand_receipts');
  const grandBalance = intField(reply, 'grand_balance');
  return { grandSales, grandReceipts, grandBalance, list: listField(reply) };
}

/** Receivables summary (15 s), with action=summary first. */
export async function fetchTradingSummary(
  p: CustomerParams,
  deps?: Deps,
): Promise<Outcome<TradingSummaryReply>> {
  const params: Param[] = [['action', 'summary'], ...customer(p)];
  return readWith(
    await requestObject(PATHS.tradingList, params, TIME_LIMITS.tradingList, deps),
    readTradingSummary,
  );
}

export function readTradingDetail(reply: JsonObject): TradingDetailReply {
  const totalSales = intField(reply, 'total_sales');
  const totalReceipts = intField(reply, 'total_receipts');
  const balance = intField(reply, 'balance');
  return { totalSales, totalReceipts, balance, list: listField(reply) };
}

/** Receivables detail (15 s): code, index, c_index in that order. */
export async function fetchTradingDetail(
  p: CustomerParams & { cIndex: string },
  deps?: Deps,
): Promise<Outcome<TradingDetailReply>> {
  const params: Param[] = [...customer(p), ['c_index', p.cIndex]];
  return readWith(
    await requestObject(PATHS.tradingDetail, params, TIME_LIMITS.tradingDetail, deps),
    readTradingDetail,
  );
}

/** Counts per meal type: 조식, 중식, 석식. */
export interface MealTriple {
  breakfast: bigint;
  lunch: bigint;
  dinner: bigint;
}

export interface MonthDay {
  date: string;
  meals: MealTriple;
  total: bigint;
}

export interface MonthCompany {
  cName: string;
  meals: MealTriple;
  total: bigint;
}

export interface MonthReply {
  month: string;
  days: MonthDay[];
  companies: MonthCompany[];
  /** Won per meal of each type; null when the reply gives no `prices`. */
  prices: MealTriple | null;
}

/** An object member: absent or null reads as absent, another type is a malformed reply. */
function objectMember(obj: JsonObject, key: string, where: string): JsonObject | undefined {
  const v = member(obj, key);
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v))
    throw new MalformedReply(`응답 형식 오류: ${where}'${key}' 값이 객체가 아닙니다`);
  return v;
}

function mealTriple(m: JsonObject | undefined): MealTriple {
  const o = m ?? {};
  return {
    breakfast: intField(o, '조식'),
    lunch: intField(o, '중식'),
    dinner: intField(o, '석식'),
  };
}

function rowsOf<T>(
  reply: JsonObject,
  key: string,
  read: (row: JsonObject, where: string) => T,
): T[] {
  return objectListField(reply, key).map((row, i) => read(row, `'${key}'의 ${i + 1}번째 항목의 `));
}

/**
 * The month's settlement: `month`, `days` (date, meals, total), `companies` (c_name, meals,
 * total) and the optional `prices`. Every row is read here, by the rules of the other replies: a
 * text, list or object of the wrong JSON type makes the whole reply malformed.
 */
export function readMonth(reply: JsonObject): MonthReply {
  const month = textField(reply, 'month');
  const days = rowsOf(reply, 'days', (row, where) => ({
    date: textField(row, 'date'),
    meals: mealTriple(objectMember(row, 'meals', where)),
    total: intField(row, 'total'),
  }));
  const companies = rowsOf(reply, 'companies', (row, where) => ({
    cName: textField(row, 'c_name'),
    meals: mealTriple(objectMember(row, 'meals', where)),
    total: intField(row, 'total'),
  }));
  const prices = objectMember(reply, 'prices', '');
  return { month, days, companies, prices: prices === undefined ? null : mealTriple(prices) };
}

/**
 * The month's settlement (15 s): code, index, month=YYYY-MM. Sent only to a service that declares
 * "month". A reply about another month than the one asked for is a failed request.
 */
export async function fetchMonth(
  p: CustomerParams & { month: string },
  deps?: Deps,
): Promise<Outcome<MonthReply>> {
  const params: Param[] = [...customer(p), ['month', p.month]];
  const outcome = readWith(
    await requestObject(PATHS.month, params, TIME_LIMITS.month, deps),
    readMonth,
  );
  if (outcome.kind === 'ok' && outcome.value.month !== p.month)
    return { kind: 'failed', message: OTHER_MONTH_TEXT };
  return outcome;
}
