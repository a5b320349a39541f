// The six requests of the meal-count service, and the ones it declares beyond them (another day,
// the month's settlement): parameters in, one JSON object out.
import type { Customer, MealListCursor, Store } from './db';
import { PasswordHash, verifyPassword } from './password';
import { BadRequest, requireParams } from './query';
import { daysOfMonth, isDayText, isMonthText, pricesOf } from './history';
import { localDay, localMonth } from './time';

/** A reply body already in its JSON text form, as UTF-8 bytes in one or more slices. */
export class JsonText {
  readonly byteLength: number;

  constructor(readonly chunks: readonly Buffer[]) {
    this.byteLength = chunks.reduce((n, c) => n + c.length, 0);
  }

  static of(text: string): JsonText {
    return new JsonText([Buffer.from(text, 'utf8')]);
  }
}

/** A `code`/`index` that names no customer: counted against the client that asked. */
export class UnknownSite extends BadRequest {
  constructor(message = '등록되지 않은 고객사입니다.', status = 404) {
    super(message, status);
  }
}

const SIGN_IN_REFUSED = '고객사코드, ID 또는 비밀번호가 올바르지 않습니다.';

export interface ApiReply {
  status: number;
  body: Record<string, unknown> | JsonText;
}

export interface ApiContext {
  store: Store;
  now: () => Date;
  /** Default true; false rebuilds every meal list (to measure what the cache saves). */
  replyCache?: boolean;
  /**
   * How the sign-in checks a password of user `name` at `site` (the customer's `id`; default:
   * verifyPassword at once). It may throw a BadRequest instead: the check was not made.
   */
  verifyPassword?: (
    password: string,
    stored: PasswordHash | null,
    who: { site: number; name: string },
  ) => Promise<boolean>;
  /**
   * Called before a request says whether its customer exists (`site` undefined when it does not);
   * may throw a BadRequest to hold the answer back.
   */
  admitLookup?: (site: number | undefined) => void;
}

type Handler = (params: Map<string, string>, ctx: ApiContext) => ApiReply | Promise<ApiReply>;

// Longest values accepted. The client sends 5 and 2 characters of the customer code, an ID and a
// password as typed; the limits leave room for other clients without letting a value grow unbounded.
const LIMITS = {
  name: 64,
  pass: 128,
  code: 16,
  index: 8,
  action: 16,
  c_index: 32,
  month: 7,
} as const;

/**
 * What this service answers beyond the six requests, declared in the sign-in reply: the day's
 * requests for another day (`date`), and the month's settlement (mensalo_month.php).
 */
export const FEATURES = ['date', 'month'] as const;

const SITE = { code: LIMITS.code, index: LIMITS.index };

function error(status: number, message: string): ApiReply {
  return { status, body: { error: message } };
}

/** The site that a later request's `code` and `index` name. */
function siteOf(params: Map<string, string>, ctx: ApiContext): Customer {
  const p = requireParams(params, SITE);
  const c = ctx.store.customer(p.code, p.index);
  ctx.admitLookup?.(c?.id);
  if (!c) throw new UnknownSite();
  return c;
}

const signIn: Handler = async (params, ctx) => {
  const p = requireParams(params, {
    name: LIMITS.name,
    pass: LIMITS.pass,
    code: LIMITS.code,
    index: LIMITS.index,
  });
  const c = ctx.store.customer(p.code, p.index);
  ctx.admitLookup?.(c?.id);
  // A customer that does not exist is a lookup like any other (the data requests tell as much),
  // so it costs no password check. An unknown ID is checked against a hash all the same, so that
  // its answer takes as long as a wrong password's.
  if (!c) throw new UnknownSite(SIGN_IN_REFUSED, 401);
  const user = p.name !== '' ? ctx.store.userPassword(c.id, p.name) : undefined;
  const ok = await (ctx.verifyPassword ?? verifyPassword)(p.pass, user?.hash ?? null, {
    site: c.id,
    name: p.name,
  });
  if (!user || !ok) return error(401, SIGN_IN_REFUSED);
  return {
    status: 200,
    body: {
      db: c.db_name,
      ip: c.ip,
      name: user.displayName,
      company: c.company,
      tel: c.tel,
      code: c.code,
      enable: c.enable,
      k_bsid: c.k_bsid,
      k_passwd: c.k_passwd,
      k_token: c.k_token,
      k_tokenexpdate: c.k_tokenexpdate,
      k_senderkey: c.k_senderkey,
      features: FEATURES,
    },
  };
};

/**
 * The day a day's request asks for: today without `date`, else that day, which must be a real
 * day and not after today. A day before the history is an empty day.
 */
function dayOf(params: Map<string, string>, ctx: ApiContext): string {
  const today = localDay(ctx.now());
  const date = params.get('date');
  if (date === undefined) return today;
  if (!isDayText(date)) throw new BadRequest('date must be YYYY-MM-DD');
  if (date > today) throw new BadRequest('미래의 날짜는 조회할 수 없습니다.');
  return date;
}

const mealCounts: Handler = (params, ctx) => {
  const c = siteOf(params, ctx);
  const counts = ctx.store.mealCounts(c, dayOf(params, ctx));
  const meals = {
    조식: counts.get('조식') ?? 0,
    중식: counts.get('중식') ?? 0,
    석식: counts.get('석식') ?? 0,
  };
  return { status: 200, body: { meals, total: meals.조식 + meals.중식 + meals.석식 } };
};

const hourlyCounts: Handler = (params, ctx) => {
  const c = siteOf(params, ctx);
  return { status: 200, body: { hourly: ctx.store.hourly(c, dayOf(params, ctx)) } };
};

// The meal list is the largest reply and the one many screens ask for at once; its text is kept
// per customer until a meal use is written or the day changes (one entry per customer), and
// requests that arrive while it is being built wait for that one build.
type KeptMealList = { day: string; stamp: number; text: Promise<JsonText> };
const mealListCache = new WeakMap<ApiContext['store'], Map<number, KeptMealList>>();

/** Rows per slice of a list reply: a few milliseconds of work, after which other requests get their turn. */
export const LIST_SLICE_ROWS = 1_000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The meal list's JSON text, built a slice of rows at a time so that a day of 200,000 uses (35 MB)
 * does not hold up the requests that arrive meanwhile. Uses written during the build that sort
 * after the slices already read are included; the count is that of the rows in the list.
 */
export async function buildMealList(
  store: Store,
  c: Customer,
  day: string,
  sliceRows = LIST_SLICE_ROWS,
): Promise<JsonText> {
  const slices: Buffer[] = [];
  let count = 0;
  let after: MealListCursor | undefined;
  for (;;) {
    const page = store.mealListPage(c, day, after, sliceRows);
    if (page.rows.length > 0) {
      const json = JSON.stringify(page.rows);
      slices.push(Buffer.from((count > 0 ? ',' : '') + json.slice(1, -1), 'utf8'));
      count += page.rows.length;
    }
    if (!page.next) break;
    after = page.next;
    await nextTurn();
  }
  const head = Buffer.from(`{"date":${JSON.stringify(day)},"count":${count},"list":[`, 'utf8');
  const parts = [head, ...slices, Buffer.from(']}', 'utf8')];
  // A usual day's list (some 100 KB) is kept as one piece, written with one call.
  return new JsonText(slices.length <= 1 ? [Buffer.concat(parts)] : parts);
}

const mealList: Handler = async (params, ctx) => {
  const c = siteOf(params, ctx);
  const day = dayOf(params, ctx);
  ctx.store.ensureDay(c, day);
  // Only today's list is kept: a past day's is asked for now and then, and would push it out.
  if (ctx.replyCache === false || day !== localDay(ctx.now()))
    return { status: 200, body: await buildMealList(ctx.store, c, day) };
  let perStore = mealListCache.get(ctx.store);
  if (!perStore) mealListCache.set(ctx.store, (perStore = new Map<number, KeptMealList>()));
  const stamp = ctx.store.mealUsesStamp();
  let hit = perStore.get(c.id);
  if (!hit || hit.day !== day || hit.stamp !== stamp) {
    const text = buildMealList(ctx.store, c, day);
    const entry = { day, stamp, text };
    hit = entry;
    perStore.set(c.id, entry);
    // A failed build is not kept: the next request tries again.
    text.catch(() => perStore.get(c.id) === entry && perStore.delete(c.id));
  }
  return { status: 200, body: await hit.text };
};

const tradingSummary: Handler = (params, ctx) => {
  const { action } = requireParams(params, { action: LIMITS.action });
  if (action !== 'summary') return error(400, 'unknown action');
  const c = siteOf(params, ctx);
  const rows = ctx.store.partners(c);
  let grandSales = 0;
  let grandReceipts = 0;
  const list = rows.map((r) => {
    grandSales += r.total_sales;
    grandReceipts += r.total_receipts;
    return {
      c_index: r.c_index,
      c_name: r.c_name,
      total_sales: r.total_sales,
      total_receipts: r.total_receipts,
      balance: r.balance,
    };
  });
  return {
    status: 200,
    body: {
      grand_sales: grandSales,
      grand_receipts: grandReceipts,
      grand_balance: grandSales - grandReceipts,
      list,
    },
  };
};

const tradingDetail: Handler = (params, ctx) => {
  const c = siteOf(params, ctx);
  const { c_index } = requireParams(params, { c_index: LIMITS.c_index });
  const list = ctx.store.ledger(c, c_index);
  if (!list) return error(404, '등록되지 않은 거래처입니다.');
  let totalSales = 0;
  let totalReceipts = 0;
  for (const e of list) {
    totalSales += e.sales_amount;
    totalReceipts += e.cash_receipts;
  }
  return {
    status: 200,
    body: {
      total_sales: totalSales,
      total_receipts: totalReceipts,
      balance: totalSales - totalReceipts,
      list,
    },
  };
};

type Meals = { 조식: number; 중식: number; 석식: number };

function addMeal(m: Meals, mealtype: string, n: number): void {
  if (mealtype === '조식' || mealtype === '중식' || mealtype === '석식') m[mealtype] += n;
}

const total = (m: Meals) => m.조식 + m.중식 + m.석식;

/**
 * The month's settlement: every day of the month up to today with its meals per type, the
 * companies' meals over the month (most meals first) and the customer's prices per meal.
 */
const month: Handler = async (params, ctx) => {
  const c = siteOf(params, ctx);
  const { month: m } = requireParams(params, { month: LIMITS.month });
  if (!isMonthText(m)) throw new BadRequest('month must be YYYY-MM');
  const now = ctx.now();
  if (m > localMonth(now)) throw new BadRequest('미래의 달은 조회할 수 없습니다.');
  const days = daysOfMonth(m, localDay(now));
  // The first time a month is asked for its days are written and counted, a few milliseconds a
  // day (tens on a large site): other requests get their turn after each such day.
  for (const day of days) if (ctx.store.prepareMonthDay(c, day)) await nextTurn();
  const byDay = new Map<string, Meals>(days.map((d) => [d, { 조식: 0, 중식: 0, 석식: 0 }]));
  const byCompany = new Map<string, Meals>();
  for (const r of ctx.store.monthCounts(c, days)) {
    const day = byDay.get(r.day);
    if (day) addMeal(day, r.mealtype, r.n);
    let company = byCompany.get(r.c_name);
    if (!company) byCompany.set(r.c_name, (company = { 조식: 0, 중식: 0, 석식: 0 }));
    addMeal(company, r.mealtype, r.n);
  }
  const companies = [...byCompany]
    .map(([c_name, meals]) => ({ c_name, meals, total: total(meals) }))
    .sort((a, b) => b.total - a.total || (a.c_name < b.c_name ? -1 : a.c_name > b.c_name ? 1 : 0));
  return {
    status: 200,
    body: {
      month: m,
      days: days.map((date) => {
        const meals = byDay.get(date)!;
        return { date, meals, total: total(meals) };
      }),
      companies,
      prices: pricesOf(c.customer_code),
    },
  };
};

export const API: ReadonlyMap<string, Handler> = new Map([
  ['/mensalo/session/session.php', signIn],
  ['/mensalo/session/mensalo_count.php', mealCounts],
  ['/mensalo/session/mensalo_hourly.php', hourlyCounts],
  ['/mensalo/session/mensalo_list.php', mealList],
  ['/mensalo/session/tradingledger_list.php', tradingSummary],
  ['/mensalo/session/tradingledger_detail.php', tradingDetail],
  ['/mensalo/session/mensalo_month.php', month],
]);
