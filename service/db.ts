// The SQLite store of the demo service. Every statement is prepared once with bound parameters;
// no value from a request is ever spliced into SQL text.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';

import type { DemoLogin } from './config';
import { hashPassword, PasswordHash } from './password';
import { historyStart, mealsOnDay } from './history';
import { mealDay, MealUse, partners, roster, Member } from './seed';
import { prepareDataDir } from './startupErrors';
import { localDateTime, localDay } from './time';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  customer_code TEXT NOT NULL UNIQUE,     -- the seven characters typed at sign-in
  code TEXT NOT NULL,                     -- its first five
  site_index TEXT NOT NULL,               -- its last two: one site of the customer
  company TEXT NOT NULL,
  db_name TEXT NOT NULL,
  ip TEXT NOT NULL,
  tel TEXT NOT NULL,
  enable INTEGER NOT NULL DEFAULT 1,
  k_bsid TEXT NOT NULL,
  k_passwd TEXT NOT NULL,
  k_token TEXT NOT NULL,
  k_tokenexpdate TEXT NOT NULL,
  k_senderkey TEXT NOT NULL,
  meals_per_day INTEGER NOT NULL,
  UNIQUE (code, site_index)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  login_id TEXT NOT NULL,
  display_name TEXT NOT NULL,
  pass_salt BLOB NOT NULL,
  pass_hash BLOB NOT NULL,
  UNIQUE (customer_id, login_id)
);
CREATE TABLE IF NOT EXISTS meal_uses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  day TEXT NOT NULL,                      -- YYYY-MM-DD, the local day of used_at
  used_at TEXT NOT NULL,                  -- YYYY-MM-DD HH:MM:SS
  posno TEXT NOT NULL,
  mealtype TEXT NOT NULL,
  c_name TEXT NOT NULL,
  ct_name TEXT NOT NULL,
  membername TEXT NOT NULL,
  membercard TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS meal_uses_day ON meal_uses (customer_id, day, used_at);
CREATE TABLE IF NOT EXISTS seeded_days (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  day TEXT NOT NULL,
  upto TEXT NOT NULL DEFAULT '24:00:00', -- HH:MM:SS: the day's planned uses up to this time are written
  PRIMARY KEY (customer_id, day)
);
-- Meals per type and company of each whole day, counted once when the day is complete: the
-- month's settlement reads a month of them by the key instead of counting the month's uses.
CREATE TABLE IF NOT EXISTS day_counts (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  day TEXT NOT NULL,
  mealtype TEXT NOT NULL,
  c_name TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (customer_id, day, mealtype, c_name)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  c_index TEXT NOT NULL,
  c_name TEXT NOT NULL,
  UNIQUE (customer_id, c_index)
);
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  sales_month TEXT NOT NULL,              -- YYYY-MM
  sales_amount INTEGER NOT NULL,
  cash_receipts INTEGER NOT NULL,
  receipts_type TEXT NOT NULL,            -- 계좌이체, 현금, 카드, or '' when nothing was paid in
  receipts_date TEXT NOT NULL,            -- YYYY-MM-DD or ''
  memo TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_partner ON ledger (partner_id, sales_month);
`;

export interface Customer {
  id: number;
  customer_code: string;
  code: string;
  site_index: string;
  company: string;
  db_name: string;
  ip: string;
  tel: string;
  enable: number;
  k_bsid: string;
  k_passwd: string;
  k_token: string;
  k_tokenexpdate: string;
  k_senderkey: string;
  meals_per_day: number;
}

export interface User {
  id: number;
  display_name: string;
  pass_salt: Buffer;
  pass_hash: Buffer;
}

export interface MealUseRow {
  usedtime: string;
  posno: string;
  mealtype: string;
  c_name: string;
  ct_name: string;
  membername: string;
  membercard: string;
}

/** Meals of one type by one company on one day. */
export interface DayCount {
  day: string;
  mealtype: string;
  c_name: string;
  n: number;
}

/** A place in the meal list's order. */
export interface MealListCursor {
  usedAt: string;
  id: number;
}

export interface PartnerRow {
  id: number;
  c_index: string;
  c_name: string;
  total_sales: number;
  total_receipts: number;
  balance: number;
}

export interface LedgerRow {
  sales_month: string;
  receipts_type: string;
  receipts_date: string;
  memo: string;
  sales_amount: number;
  cash_receipts: number;
}

/** The demo customers as the settings name them: who they are, how busy their cafeteria is. */
export interface DemoCustomer {
  login: DemoLogin;
  company: string;
  userName: string;
  tel: string;
  mealsPerDay: number;
  partners: number;
}

/** The database file of a data folder. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'mensalo.sqlite');
}

/** Deletes the database (and its journal files); returns the files that were there. */
export function resetDatabase(dataDir: string): string[] {
  const file = databaseFile(dataDir);
  const deleted = ['', '-wal', '-shm'].map((s) => file + s).filter((f) => fs.existsSync(f));
  for (const f of deleted) fs.rmSync(f, { force: true });
  return deleted;
}

export function openDatabase(dataDir: string, opts: { reset?: boolean } = {}): Database.Database {
  prepareDataDir(dataDir);
  const file = databaseFile(dataDir);
  if (opts.reset) resetDatabase(dataDir);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // A database from before days were written up to a time holds only whole days.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(seeded_days)').all();
  if (!columns.some((c) => c.name === 'upto'))
    db.exec("ALTER TABLE seeded_days ADD COLUMN upto TEXT NOT NULL DEFAULT '24:00:00'");
  // ... and one from before whole days were counted into day_counts has none counted.
  if (!columns.some((c) => c.name === 'counted'))
    db.exec('ALTER TABLE seeded_days ADD COLUMN counted INTEGER NOT NULL DEFAULT 0');
  return db;
}

/** The `upto` of a day whose planned uses are all written. */
const WHOLE_DAY = '24:00:00';

export interface StoreOptions {
  /** The clock that today's planned uses follow (default: the system's). */
  now?: () => Date;
  /** Write today whole at once, whatever the time (tests and benchmarks that run at any hour). */
  wholeToday?: boolean;
}

/**
 * The demo days. Each customer's day is planned whole (seed.ts) and written as it happens: a past
 * day whole the first time it is asked for, today up to the current time, the rest as the clock
 * reaches it, so the counts, the chart and the list look like a working day at any hour. How far a
 * day is written is kept in `seeded_days.upto`, so a restart continues where the plan stands.
 */
export class Store {
  private readonly members = new Map<number, Member[]>();
  /** `customer|day` -> the time up to which the day's plan is written. */
  private readonly seeded = new Map<string, string>();
  /** The plan of the one day being written in steps, per customer. */
  private readonly plans = new Map<number, { day: string; uses: MealUse[]; next: number }>();
  private readonly now: () => Date;
  private readonly wholeToday: boolean;
  /** Bumped by every meal use written, so a reply built from the uses can tell it is stale. */
  private mealUsesVersion = 0;
  /**
   * Meal uses per meal and per hour of a customer's day, counted once from the table and then kept
   * up to date by every use written (this store is the table's only writer): on a day of 200,000
   * uses the counting queries take some 50 ms each, and the dashboard asks for both every minute.
   */
  private readonly tallies = new Map<string, { byMeal: Map<string, number>; byHour: number[] }>();
  /** `customer|day` of the whole days whose counts are in day_counts. */
  private readonly counted = new Set<string>();

  private readonly q;

  constructor(
    readonly db: Database.Database,
    opts: StoreOptions = {},
  ) {
    this.now = opts.now ?? (() => new Date());
    this.wholeToday = opts.wholeToday ?? false;
    this.q = {
      customerBySite: db.prepare<[string, string], Customer>(
        'SELECT * FROM customers WHERE code = ? AND site_index = ?',
      ),
      customerByCode: db.prepare<[string], Customer>(
        'SELECT * FROM customers WHERE customer_code = ?',
      ),
      user: db.prepare<[number, string], User>(
        'SELECT id, display_name, pass_salt, pass_hash FROM users WHERE customer_id = ? AND login_id = ?',
      ),
      countsByMeal: db.prepare<[number, string], { mealtype: string; n: number }>(
        'SELECT mealtype, COUNT(*) AS n FROM meal_uses WHERE customer_id = ? AND day = ? GROUP BY mealtype',
      ),
      countsByHour: db.prepare<[number, string], { hour: number; n: number }>(
        `SELECT CAST(substr(used_at, 12, 2) AS INTEGER) AS hour, COUNT(*) AS n
           FROM meal_uses WHERE customer_id = ? AND day = ? GROUP BY hour`,
      ),
      mealList: db.prepare<[number, string], MealUseRow>(
        `SELECT used_at AS usedtime, posno, mealtype, c_name, ct_name, membername, membercard
           FROM meal_uses WHERE customer_id = ? AND day = ? ORDER BY used_at, id`,
      ),
      // The same order, a page at a time from a place in it: (used_at, id) after the last row read.
      mealListPage: db.prepare<
        [number, string, string, number, number],
        MealUseRow & { id: number }
      >(
        `SELECT id, used_at AS usedtime, posno, mealtype, c_name, ct_name, membername, membercard
           FROM meal_uses WHERE customer_id = ? AND day = ? AND (used_at, id) > (?, ?) ORDER BY used_at, id LIMIT ?`,
      ),
      countedFlag: db.prepare<[number, string], { counted: number }>(
        'SELECT counted FROM seeded_days WHERE customer_id = ? AND day = ?',
      ),
      countDay: db.prepare<[number, string]>(
        `INSERT OR REPLACE INTO day_counts (customer_id, day, mealtype, c_name, n)
         SELECT customer_id, day, mealtype, c_name, COUNT(*) FROM meal_uses
          WHERE customer_id = ? AND day = ? GROUP BY mealtype, c_name`,
      ),
      setCounted: db.prepare<[number, string]>(
        'UPDATE seeded_days SET counted = 1 WHERE customer_id = ? AND day = ?',
      ),
      countUse: db.prepare<[number, string, string, string]>(
        `INSERT INTO day_counts (customer_id, day, mealtype, c_name, n) VALUES (?, ?, ?, ?, 1)
         ON CONFLICT (customer_id, day, mealtype, c_name) DO UPDATE SET n = n + 1`,
      ),
      countedRange: db.prepare<[number, string, string], DayCount>(
        `SELECT day, mealtype, c_name, n FROM day_counts
          WHERE customer_id = ? AND day >= ? AND day <= ? ORDER BY day`,
      ),
      countsOfDay: db.prepare<[number, string], DayCount>(
        `SELECT day, mealtype, c_name, COUNT(*) AS n FROM meal_uses
          WHERE customer_id = ? AND day = ? GROUP BY mealtype, c_name`,
      ),
      partnerSummary: db.prepare<[number], PartnerRow>(
        `SELECT p.id, p.c_index, p.c_name,
                COALESCE(SUM(l.sales_amount), 0) AS total_sales,
                COALESCE(SUM(l.cash_receipts), 0) AS total_receipts,
                COALESCE(SUM(l.sales_amount), 0) - COALESCE(SUM(l.cash_receipts), 0) AS balance
           FROM partners p LEFT JOIN ledger l ON l.partner_id = p.id
          WHERE p.customer_id = ? GROUP BY p.id ORDER BY p.c_index`,
      ),
      partnerByIndex: db.prepare<[number, string], { id: number }>(
        'SELECT id FROM partners WHERE customer_id = ? AND c_index = ?',
      ),
      ledger: db.prepare<[number], LedgerRow>(
        `SELECT sales_month, receipts_type, receipts_date, memo, sales_amount, cash_receipts
           FROM ledger WHERE partner_id = ? ORDER BY sales_month DESC, id DESC`,
      ),
      seededUpto: db.prepare<[number, string], { upto: string }>(
        'SELECT upto FROM seeded_days WHERE customer_id = ? AND day = ?',
      ),
      setSeeded: db.prepare<[number, string, string]>(
        `INSERT INTO seeded_days (customer_id, day, upto) VALUES (?, ?, ?)
         ON CONFLICT (customer_id, day) DO UPDATE SET upto = excluded.upto`,
      ),
      insertUse: db.prepare<
        [number, string, string, string, string, string, string, string, string]
      >(
        `INSERT INTO meal_uses (customer_id, day, used_at, posno, mealtype, c_name, ct_name, membername, membercard)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertCustomer: db.prepare(
        `INSERT INTO customers (customer_code, code, site_index, company, db_name, ip, tel, enable,
                                k_bsid, k_passwd, k_token, k_tokenexpdate, k_senderkey, meals_per_day)
         VALUES (@customer_code, @code, @site_index, @company, @db_name, @ip, @tel, 1,
                 @k_bsid, @k_passwd, @k_token, @k_tokenexpdate, @k_senderkey, @meals_per_day)`,
      ),
      setMealsPerDay: db.prepare<[number, number]>(
        'UPDATE customers SET meals_per_day = ? WHERE id = ?',
      ),
      upsertUser: db.prepare<[number, string, string, Buffer, Buffer]>(
        `INSERT INTO users (customer_id, login_id, display_name, pass_salt, pass_hash) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (customer_id, login_id) DO UPDATE SET pass_salt = excluded.pass_salt, pass_hash = excluded.pass_hash`,
      ),
      partnerCount: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM partners WHERE customer_id = ?',
      ),
      insertPartner: db.prepare<[number, string, string]>(
        'INSERT INTO partners (customer_id, c_index, c_name) VALUES (?, ?, ?)',
      ),
      insertLedger: db.prepare<[number, string, number, number, string, string, string]>(
        `INSERT INTO ledger (partner_id, sales_month, sales_amount, cash_receipts, receipts_type, receipts_date, memo)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
    };
  }

  /**
   * Creates the demo customers that are missing, with their partners' ledgers, and sets their
   * users' passwords from the settings (so a changed password setting takes effect on restart).
   */
  seedCustomers(demos: readonly DemoCustomer[], now: Date): void {
    const today = localDay(now);
    const expires = localDay(new Date(now.getFullYear() + 1, now.getMonth(), now.getDate()));
    // Hash outside the transaction: scrypt is the slow part.
    const hashes = demos.map((d) => hashPassword(d.login.password));
    this.db.transaction(() => {
      demos.forEach((d, i) => {
        const cc = d.login.customerCode;
        let c = this.q.customerByCode.get(cc);
        if (!c) {
          const code = cc.slice(0, 5);
          this.q.insertCustomer.run({
            customer_code: cc,
            code,
            site_index: cc.slice(5, 7),
            company: d.company,
            db_name: `mensalo_${code.toLowerCase()}`,
            ip: '10.20.0.' + (11 + i),
            tel: d.tel,
            k_bsid: `demo-bsid-${code.toLowerCase()}`,
            k_passwd: 'demo-' + randomBytes(6).toString('hex'),
            k_token: 'demo-' + randomBytes(24).toString('base64url'),
            k_tokenexpdate: `${expires} 23:59:59`,
            k_senderkey: 'demo-' + randomBytes(20).toString('hex'),
            meals_per_day: d.mealsPerDay,
          });
          c = this.q.customerByCode.get(cc)!;
          for (const p of partners(cc, d.partners, today)) {
            const pid = Number(this.q.insertPartner.run(c.id, p.cIndex, p.cName).lastInsertRowid);
            for (const e of p.ledger) {
              this.q.insertLedger.run(
                pid,
                e.salesMonth,
                e.salesAmount,
                e.cashReceipts,
                e.receiptsType,
                e.receiptsDate,
                e.memo,
              );
            }
          }
        } else if (c.meals_per_day !== d.mealsPerDay) {
          this.q.setMealsPerDay.run(d.mealsPerDay, c.id);
        }
        const h = hashes[i]!;
        this.q.upsertUser.run(c.id, d.login.userId, d.userName, h.salt, h.hash);
      });
    })();
  }

  /** The site that `code` and `index` name, or undefined. */
  customer(code: string, index: string): Customer | undefined {
    return this.q.customerBySite.get(code, index);
  }

  userPassword(
    customerId: number,
    loginId: string,
  ): { displayName: string; hash: PasswordHash } | undefined {
    const u = this.q.user.get(customerId, loginId);
    return u && { displayName: u.display_name, hash: { salt: u.pass_salt, hash: u.pass_hash } };
  }

  /**
   * Up to which time of `day` its plan should be written now: all of a past day, none of a future
   * one, and none of a day before the history.
   */
  private dueUpto(day: string): string {
    const now = this.now();
    const today = localDay(now);
    if (day < historyStart(today)) return '';
    if (day < today || (day === today && this.wholeToday)) return WHOLE_DAY;
    if (day > today) return '';
    return localDateTime(now).slice(11);
  }

  /** Writes the day's planned meal uses that are due and not yet written. */
  ensureDay(c: Customer, day: string): void {
    const key = `${c.id}|${day}`;
    let upto = this.seeded.get(key);
    if (upto === WHOLE_DAY) return;
    const due = this.dueUpto(day);
    if (upto !== undefined && due <= upto) return;
    this.db.transaction(() => {
      upto = this.q.seededUpto.get(c.id, day)?.upto ?? '';
      if (due <= upto) return;
      // A day first written once it is past is sized as the history's days are; a day begun as
      // today keeps today's plan to its end.
      const plan = this.planOf(c, day, upto === '');
      // The plan is in time order; `next` is the first use after `upto`.
      while (plan.next < plan.uses.length && plan.uses[plan.next]!.usedAt.slice(11) <= upto)
        plan.next++;
      let written = 0;
      while (plan.next < plan.uses.length && plan.uses[plan.next]!.usedAt.slice(11) <= due) {
        this.insert(c.id, day, plan.uses[plan.next++]!);
        written++;
      }
      // Between planned uses nothing needs writing; the table is told only when something was.
      if (written > 0 || upto === '' || due === WHOLE_DAY) this.q.setSeeded.run(c.id, day, due);
      upto = due;
    })();
    this.seeded.set(key, upto!);
    if (upto === WHOLE_DAY) {
      const plan = this.plans.get(c.id);
      if (plan?.day === day) this.plans.delete(c.id);
    }
  }

  private planOf(
    c: Customer,
    day: string,
    fresh: boolean,
  ): { day: string; uses: MealUse[]; next: number } {
    let plan = this.plans.get(c.id);
    if (plan?.day !== day) {
      const size = fresh ? mealsOnDay(day, localDay(this.now()), c.meals_per_day) : c.meals_per_day;
      plan = {
        day,
        uses: mealDay(c.customer_code, day, size, this.rosterOf(c)),
        next: 0,
      };
      this.plans.set(c.id, plan);
    }
    return plan;
  }

  private rosterOf(c: Customer): Member[] {
    let m = this.members.get(c.id);
    if (!m) {
      m = roster(c.customer_code, c.meals_per_day);
      this.members.set(c.id, m);
    }
    return m;
  }

  private insert(customerId: number, day: string, u: MealUse): void {
    this.q.insertUse.run(
      customerId,
      day,
      u.usedAt,
      u.posno,
      u.mealtype,
      u.company,
      u.team,
      u.memberName,
      u.memberCard,
    );
    // Only today's list is kept as text (api.ts): writing a past day leaves it current.
    if (day === localDay(this.now())) this.mealUsesVersion++;
    if (this.counted.has(`${customerId}|${day}`))
      this.q.countUse.run(customerId, day, u.mealtype, u.company);
    const tally = this.tallies.get(`${customerId}|${day}`);
    if (tally) {
      tally.byMeal.set(u.mealtype, (tally.byMeal.get(u.mealtype) ?? 0) + 1);
      const hour = Number(u.usedAt.slice(11, 13));
      if (hour >= 0 && hour < 24) tally.byHour[hour]!++;
    }
  }

  private tally(c: Customer, day: string): { byMeal: Map<string, number>; byHour: number[] } {
    this.ensureDay(c, day);
    const key = `${c.id}|${day}`;
    let t = this.tallies.get(key);
    if (!t) {
      const byHour = new Array<number>(24).fill(0);
      for (const r of this.q.countsByHour.all(c.id, day))
        if (r.hour >= 0 && r.hour < 24) byHour[r.hour] = r.n;
      t = {
        byMeal: new Map(this.q.countsByMeal.all(c.id, day).map((r) => [r.mealtype, r.n])),
        byHour,
      };
      // Counts are asked for today's day: the oldest day counted goes once there are a few.
      if (this.tallies.size >= 16) this.tallies.delete(this.tallies.keys().next().value!);
      this.tallies.set(key, t);
    }
    return t;
  }

  /**
   * Makes a day of a month ready to be read: written as far as it is due and, once past, counted.
   * True when that took work (a day written or counted), after which a caller may give other
   * requests their turn.
   */
  prepareMonthDay(c: Customer, day: string): boolean {
    const today = localDay(this.now());
    if (day < historyStart(today) || day > today) return false;
    const key = `${c.id}|${day}`;
    if (day < today && this.counted.has(key)) return false;
    this.ensureDay(c, day);
    if (day < today) this.ensureCounted(c, day);
    return day < today;
  }

  /** Counts a whole day into day_counts once (a day from an older database included). */
  private ensureCounted(c: Customer, day: string): void {
    const key = `${c.id}|${day}`;
    if (this.counted.has(key)) return;
    this.db.transaction(() => {
      if (this.q.countedFlag.get(c.id, day)?.counted === 1) return;
      this.q.countDay.run(c.id, day);
      this.q.setCounted.run(c.id, day);
    })();
    this.counted.add(key);
  }

  /**
   * Meals per day, type and company of the given days of one month, in order. Past days come
   * from day_counts, read by its key; today, still being written, is counted from its uses. Days
   * before the history and after today have none.
   */
  monthCounts(c: Customer, days: readonly string[]): DayCount[] {
    if (days.length === 0) return [];
    const today = localDay(this.now());
    const start = historyStart(today);
    const out: DayCount[] = [];
    let liveDay: string | undefined;
    for (const day of days) {
      if (day < start || day > today) continue;
      // Today is counted from its uses even when written whole: the live feed still adds to it.
      if (day === today) {
        this.ensureDay(c, day);
        liveDay = day;
      } else this.prepareMonthDay(c, day);
    }
    for (const r of this.q.countedRange.all(c.id, days[0]!, days[days.length - 1]!))
      if (r.day !== liveDay) out.push(r);
    if (liveDay !== undefined) out.push(...this.q.countsOfDay.all(c.id, liveDay));
    return out;
  }

  /** Changes whenever a meal use is written through this store (the only writer of the table). */
  mealUsesStamp(): number {
    return this.mealUsesVersion;
  }

  /** A new meal use of a diner on the roster, as a POS terminal sends it. */
  addMealUse(
    c: Customer,
    use: Omit<MealUse, 'company' | 'team' | 'memberName' | 'memberCard'>,
    memberPick: number,
  ): void {
    const members = this.rosterOf(c);
    const m = members[Math.floor(memberPick * members.length) % members.length]!;
    const day = use.usedAt.slice(0, 10);
    this.ensureDay(c, day);
    this.insert(c.id, day, {
      ...use,
      company: m.company,
      team: m.team,
      memberName: m.name,
      memberCard: m.card,
    });
  }

  mealCounts(c: Customer, day: string): Map<string, number> {
    return new Map(this.tally(c, day).byMeal);
  }

  hourly(c: Customer, day: string): number[] {
    return [...this.tally(c, day).byHour];
  }

  mealList(c: Customer, day: string): MealUseRow[] {
    this.ensureDay(c, day);
    return this.q.mealList.all(c.id, day);
  }

  /** Up to `limit` rows of the meal list after `after`, and where the next page starts (none at the end). */
  mealListPage(
    c: Customer,
    day: string,
    after: MealListCursor | undefined,
    limit: number,
  ): { rows: MealUseRow[]; next?: MealListCursor } {
    const found = this.q.mealListPage.all(c.id, day, after?.usedAt ?? '', after?.id ?? 0, limit);
    const last = found[found.length - 1];
    const rows = found.map(({ id: _id, ...row }) => row);
    return {
      rows,
      next: found.length === limit && last ? { usedAt: last.usedtime, id: last.id } : undefined,
    };
  }

  partners(c: Customer): PartnerRow[] {
    return this.q.partnerSummary.all(c.id);
  }

  /** The partner's ledger, newest month first, or undefined when the customer has no such partner. */
  ledger(c: Customer, cIndex: string): LedgerRow[] | undefined {
    const p = this.q.partnerByIndex.get(c.id, cIndex);
    return p && this.q.ledger.all(p.id);
  }

  /** Rows per table, to show that hostile requests changed nothing. */
  tableCounts(): Record<string, number> {
    return this.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM customers) AS customers, (SELECT COUNT(*) FROM users) AS users,
                (SELECT COUNT(*) FROM meal_uses) AS meal_uses, (SELECT COUNT(*) FROM seeded_days) AS seeded_days,
                (SELECT COUNT(*) FROM partners) AS partners, (SELECT COUNT(*) FROM ledger) AS ledger`,
      )
      .get() as Record<string, number>;
  }
}

/** An internal fault by its kind; SQLite's own code and message, which name no data, are kept. */
export function describeError(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  const code = (e as { code?: unknown }).code;
  return e.name === 'SqliteError' && typeof code === 'string' ? `${code}: ${e.message}` : e.name;
}
