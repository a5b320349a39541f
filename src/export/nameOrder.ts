// Names in 가나다 order as a clerk files them: a company is filed under its own name, not under
// the mark of its legal form, so "(주)고려기계", "고려기계(주)" and "주식회사 고려기계" all stand
// under ㄱ with "고려기계".

/**
 * Marks of a legal form written before or after a company's name: the bracketed abbreviations
 * ((주), (유), (재), (사), (합), (자), (의) …, also with full-width brackets or a space inside),
 * their enclosed forms (㈜ ㈔ ㈱ ㈲ ㈳ ㈶ ㈾ ㈿) and the words written out.
 */
const FORMS =
  '주식회사|유한회사|유한책임회사|합명회사|합자회사|재단법인|사단법인|사회복지법인|협동조합|의료법인|학교법인';
const MARK = `(?:[(（]\\s*(?:주|유|재|사|합|자|의|학|복|협)\\s*[)）]|[㈜㈔㈱㈲㈳㈶㈾㈿]|${FORMS})`;
const LEADING = new RegExp(`^(?:\\s*${MARK})+\\s*`);
const TRAILING = new RegExp(`\\s*(?:${MARK}\\s*)+$`);

/** The name a company is ordered by: without the marks of its legal form, trimmed. */
export function nameKey(name: string): string {
  const key = name.replace(LEADING, '').replace(TRAILING, '').trim();
  // A name that is nothing but a mark is ordered by the mark.
  return key === '' ? name.trim() : key;
}

// Created on first use: the phones' engines build their collation tables then, not at start. An
// engine without Intl compares code points, which keeps Hangul syllables in 가나다 order too.
let korean: ((a: string, b: string) => number) | undefined;

/** Korean order of two texts, numbers within them by their value ("9공장" before "10공장"). */
export function compareKorean(a: string, b: string): number {
  korean ??=
    typeof Intl === 'object' && typeof Intl.Collator === 'function'
      ? new Intl.Collator('ko', { numeric: true }).compare
      : (x, y) => (x < y ? -1 : x > y ? 1 : 0);
  return korean(a, b);
}

/**
 * Indices of `names` in name order (by `nameKey`, in Korean order); equal keys keep the given
 * order, and empty names come last.
 */
export function nameOrder(names: readonly string[]): number[] {
  const keys = names.map(nameKey);
  const order = names.map((_, i) => i);
  // The index breaks ties, so the order does not rest on the engine's sort being stable.
  order.sort((x, y) => {
    const a = keys[x]!;
    const b = keys[y]!;
    if ((a === '') !== (b === '')) return a === '' ? 1 : -1;
    return compareKorean(a, b) || x - y;
  });
  return order;
}
