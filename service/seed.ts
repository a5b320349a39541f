// Demo data: a factory cafeteria's diners and day, and the trading partners' ledgers.
// Everything is drawn from a generator seeded by the customer and the day, so one day always
// comes out the same and a new day comes out different.
import { clockText } from './time';

export type Rng = () => number;

/** mulberry32 seeded by a text's FNV-1a hash: small, fast, and the same on every machine. */
export function rngFor(seed: string): Rng {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)] as T;
}

function intBetween(rng: Rng, min: number, max: number): number {
  return min + Math.floor(rng() * (max - min + 1));
}

const SURNAMES = [
  '김',
  '이',
  '박',
  '최',
  '정',
  '강',
  '조',
  '윤',
  '장',
  '임',
  '한',
  '오',
  '서',
  '신',
  '권',
  '황',
  '안',
  '송',
  '류',
  '홍',
];
const GIVEN = [
  '민준',
  '서준',
  '도윤',
  '예준',
  '시우',
  '하준',
  '지호',
  '주원',
  '지훈',
  '준서',
  '현우',
  '건우',
  '우진',
  '선우',
  '유준',
  '서연',
  '서윤',
  '지우',
  '하은',
  '민서',
  '하윤',
  '윤서',
  '지민',
  '채원',
  '수아',
  '지아',
  '다은',
  '예은',
  '수빈',
  '소연',
  '영수',
  '영호',
  '정훈',
  '성민',
  '상철',
  '경희',
  '미숙',
  '순자',
  '영미',
  '은정',
  '동현',
  '재영',
  '태호',
  '혜진',
  '명숙',
];

/** Who eats in the cafeteria: the site's own staff and the contractors working on site. */
const COMPANIES: readonly { name: string; share: number; teams: readonly string[] }[] = [
  {
    name: '한빛정밀',
    share: 0.62,
    teams: [
      '생산1팀',
      '생산2팀',
      '생산3팀',
      '품질관리팀',
      '설비보전팀',
      '자재팀',
      '경영지원팀',
      '연구소',
    ],
  },
  { name: '대성산업', share: 0.14, teams: ['도장반', '조립반', '포장반'] },
  { name: '(주)세진테크', share: 0.1, teams: ['설비유지보수', '전기팀'] },
  { name: '우리물류', share: 0.09, teams: ['입고팀', '출고팀', '지게차반'] },
  { name: '청솔환경', share: 0.05, teams: ['미화팀', '경비팀'] },
];

export interface Member {
  name: string;
  card: string;
  company: string;
  team: string;
}

/** The diners of a customer: about 1.3 people per lunch served, at least 40. */
export function roster(customerCode: string, mealsPerDay: number): Member[] {
  const rng = rngFor('roster|' + customerCode);
  const size = Math.max(40, Math.round(mealsPerDay * 0.55 * 1.3));
  const members: Member[] = [];
  for (let i = 0; i < size; i++) {
    let r = rng();
    let company = COMPANIES[0]!;
    for (const c of COMPANIES) {
      if (r < c.share) {
        company = c;
        break;
      }
      r -= c.share;
    }
    members.push({
      name: pick(rng, SURNAMES) + pick(rng, GIVEN),
      card: String(10_000_000 + i * 7919 + intBetween(rng, 0, 7000)).padStart(10, '0'),
      company: company.name,
      team: pick(rng, company.teams),
    });
  }
  return members;
}

export type MealType = '조식' | '중식' | '석식';

/** The cafeteria's windows in minutes of the day, and each meal's share of the day's diners. */
export const MEAL_WINDOWS: readonly {
  type: MealType;
  from: number;
  to: number;
  share: number;
  pos: readonly string[];
}[] = [
  { type: '조식', from: 7 * 60, to: 9 * 60, share: 0.2, pos: ['POS-01', 'POS-02'] },
  {
    type: '중식',
    from: 11 * 60,
    to: 13 * 60 + 30,
    share: 0.55,
    pos: ['POS-01', 'POS-02', 'POS-03'],
  },
  { type: '석식', from: 17 * 60, to: 19 * 60, share: 0.25, pos: ['POS-01', 'POS-02'] },
];

/** The meal whose window holds this minute of the day, if any. */
export function openMeal(minute: number): (typeof MEAL_WINDOWS)[number] | undefined {
  return MEAL_WINDOWS.find((w) => minute >= w.from && minute < w.to);
}

/** The meal whose window is nearest to this minute (for a feed that also runs between meals). */
export function nearestMeal(minute: number): (typeof MEAL_WINDOWS)[number] {
  let best = MEAL_WINDOWS[0]!;
  let bestGap = Infinity;
  for (const w of MEAL_WINDOWS) {
    const gap = minute < w.from ? w.from - minute : minute >= w.to ? minute - w.to : 0;
    if (gap < bestGap) {
      best = w;
      bestGap = gap;
    }
  }
  return best;
}

export interface MealUse {
  usedAt: string;
  posno: string;
  mealtype: MealType;
  company: string;
  team: string;
  memberName: string;
  memberCard: string;
}

function shuffledIndexes(rng: Rng, n: number): number[] {
  const a = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

/**
 * One day's meal uses. Arrivals peak in the middle of each window (the sum of two uniform draws);
 * within one meal a diner is served once, unless the day has more uses than the roster has people.
 */
export function mealDay(
  customerCode: string,
  day: string,
  mealsPerDay: number,
  members: readonly Member[],
): MealUse[] {
  const rng = rngFor(`day|${customerCode}|${day}`);
  // A few percent either way from day to day, as attendance varies.
  const total = Math.round(mealsPerDay * (0.94 + rng() * 0.12));
  const uses: MealUse[] = [];
  let left = total;
  MEAL_WINDOWS.forEach((w, i) => {
    const n = i === MEAL_WINDOWS.length - 1 ? left : Math.round(total * w.share);
    left -= n;
    const order = shuffledIndexes(rng, members.length);
    const span = (w.to - w.from) * 60;
    for (let k = 0; k < n; k++) {
      const m = members[order[k % order.length]!]!;
      const second = w.from * 60 + Math.floor(((rng() + rng()) / 2) * span);
      uses.push({
        usedAt: `${day} ${clockText(second)}`,
        posno: pick(rng, w.pos),
        mealtype: w.type,
        company: m.company,
        team: m.team,
        memberName: m.name,
        memberCard: m.card,
      });
    }
  });
  uses.sort((a, b) => (a.usedAt < b.usedAt ? -1 : a.usedAt > b.usedAt ? 1 : 0));
  return uses;
}

const PARTNER_NAMES = [
  '(주)대한건설',
  '성우기공',
  '한일전자(주)',
  '동방물산',
  '(주)미래엔지니어링',
  '삼화정공',
  '태양산업개발',
  '(주)고려기계',
  '신라테크',
  '백두물류(주)',
  '(주)하나로시스템',
  '금강철강',
  '현대인력개발',
  '누리식품',
  '(주)서해조선',
  '경인플랜트',
  '푸른산업',
  '(주)제일화학',
  '한국특수강',
  '동아정밀',
];

const MEMOS_PAID = ['', '', '', '식대 입금', '월 정산분', '세금계산서 발행분'];

export interface LedgerEntry {
  salesMonth: string;
  salesAmount: number;
  cashReceipts: number;
  receiptsType: string;
  receiptsDate: string;
  memo: string;
}

export interface Partner {
  cIndex: string;
  cName: string;
  ledger: LedgerEntry[];
}

/** "YYYY-MM" of `back` months before the month of `today` ("YYYY-MM-DD"). */
function monthBefore(today: string, back: number): string {
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7)) - 1 - back;
  const yy = y + Math.floor(m / 12);
  const mm = ((m % 12) + 12) % 12;
  return `${yy}-${String(mm + 1).padStart(2, '0')}`;
}

function nextMonth(month: string): string {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
}

/**
 * Trading partners with 6 to 12 months of ledger up to the current month. How each one pays is
 * fixed by its place in the list, so every demo has settled (zero), prepaid (negative) and
 * owing (positive) balances; one in five is a large account whose totals run into billions of won.
 */
export function partners(customerCode: string, count: number, today: string): Partner[] {
  const rng = rngFor('partners|' + customerCode);
  const out: Partner[] = [];
  for (let i = 0; i < count; i++) {
    const base = PARTNER_NAMES[i % PARTNER_NAMES.length]!;
    const cName =
      i < PARTNER_NAMES.length ? base : `${base} ${Math.floor(i / PARTNER_NAMES.length) + 1}공장`;
    const kind = i % 7 === 3 ? 'settled' : i % 7 === 5 ? 'prepaid' : 'owing';
    const scale = i % 5 === 0 ? 300_000_000 : i % 5 === 2 ? 40_000_000 : 6_000_000;
    const months = intBetween(rng, 6, 12);
    const type = pick(rng, ['계좌이체', '계좌이체', '현금', '카드']);
    const ledger: LedgerEntry[] = [];
    for (let back = months - 1; back >= 0; back--) {
      const month = monthBefore(today, back);
      const salesAmount = Math.round((scale * (0.7 + rng() * 0.6)) / 10) * 10;
      // Paid in the following month, on a day between the 5th and the 25th, once that day has come.
      const payDay = `${nextMonth(month)}-${String(intBetween(rng, 5, 25)).padStart(2, '0')}`;
      let cashReceipts = 0;
      let receiptsDate = '';
      if (kind === 'settled') {
        cashReceipts = salesAmount;
        receiptsDate = payDay <= today ? payDay : today;
      } else if (payDay <= today) {
        const partial = kind === 'owing' && rng() < 0.25;
        cashReceipts = partial
          ? Math.round((salesAmount * (0.4 + rng() * 0.4)) / 1000) * 1000
          : salesAmount;
        receiptsDate = payDay;
      } else if (kind === 'prepaid') {
        // An advance above the month's use, paid on the 1st.
        cashReceipts = Math.round((salesAmount * 1.5) / 1_000_000) * 1_000_000;
        receiptsDate = `${month}-01`;
      }
      const partial = cashReceipts > 0 && cashReceipts < salesAmount;
      ledger.push({
        salesMonth: month,
        salesAmount,
        cashReceipts,
        receiptsType: cashReceipts > 0 ? type : '',
        receiptsDate,
        memo:
          kind === 'prepaid' && cashReceipts > salesAmount
            ? '선입금'
            : partial
              ? '부분 입금'
              : cashReceipts > 0
                ? pick(rng, MEMOS_PAID)
                : '',
      });
    }
    out.push({ cIndex: String(1001 + i), cName, ledger });
  }
  return out;
}
