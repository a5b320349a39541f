// Hangul as the standard two-set keyboard (두벌식) types it. Each key gives one letter (jamo); the
// input method joins them into syllables as they come, and a syllable's last consonant can still
// move on to the next one (청 + ㅡ becomes 처으). So a text is here taken apart into the letters
// its keys typed: a compound vowel or consonant (ㅘ, ㄳ) is the two keys that made it, a doubled
// consonant (ㄲ) is the one shifted key.
//
// Two uses: a search whose last syllable is still being typed matches as a prefix would in
// letters typed (처 finds 청소 and 처음), and a customer code typed with the keyboard left in
// 한글 mode is turned back into the Latin keys that typed it (in the app, and on the web page's
// first paint before the app runs, by the tables of twoSetKeyTables). Plain data and functions:
// it runs in Node for the build step.

/** Initial consonants of a syllable, in Unicode's order. */
const INITIALS = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';
/** Vowels, in Unicode's order (also that of the compatibility letters ㅏ to ㅣ). */
const MEDIALS = 'ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ';
/** Final consonants, in Unicode's order; index 0 is none. */
const FINALS = '\0ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ';

const SYLLABLE_FIRST = 0xac00;
const SYLLABLE_LAST = 0xd7a3;
const PER_INITIAL = MEDIALS.length * FINALS.length; // 588

/** The key of each letter, shifted keys in capitals (ㄲ is Shift+R). */
const KEYS: Record<string, string> = {
  ㄱ: 'r',
  ㄲ: 'R',
  ㄴ: 's',
  ㄷ: 'e',
  ㄸ: 'E',
  ㄹ: 'f',
  ㅁ: 'a',
  ㅂ: 'q',
  ㅃ: 'Q',
  ㅅ: 't',
  ㅆ: 'T',
  ㅇ: 'd',
  ㅈ: 'w',
  ㅉ: 'W',
  ㅊ: 'c',
  ㅋ: 'z',
  ㅌ: 'x',
  ㅍ: 'v',
  ㅎ: 'g',
  ㅏ: 'k',
  ㅐ: 'o',
  ㅑ: 'i',
  ㅒ: 'O',
  ㅓ: 'j',
  ㅔ: 'p',
  ㅕ: 'u',
  ㅖ: 'P',
  ㅗ: 'h',
  ㅛ: 'y',
  ㅜ: 'n',
  ㅠ: 'b',
  ㅡ: 'm',
  ㅣ: 'l',
};

/** The letters typed one after the other that the input method joins into one. */
const COMPOUNDS: Record<string, string> = {
  ㄳ: 'ㄱㅅ',
  ㄵ: 'ㄴㅈ',
  ㄶ: 'ㄴㅎ',
  ㄺ: 'ㄹㄱ',
  ㄻ: 'ㄹㅁ',
  ㄼ: 'ㄹㅂ',
  ㄽ: 'ㄹㅅ',
  ㄾ: 'ㄹㅌ',
  ㄿ: 'ㄹㅍ',
  ㅀ: 'ㄹㅎ',
  ㅄ: 'ㅂㅅ',
  ㅘ: 'ㅗㅏ',
  ㅙ: 'ㅗㅐ',
  ㅚ: 'ㅗㅣ',
  ㅝ: 'ㅜㅓ',
  ㅞ: 'ㅜㅔ',
  ㅟ: 'ㅜㅣ',
  ㅢ: 'ㅡㅣ',
};

function push(out: string[], letter: string): void {
  const parts = COMPOUNDS[letter];
  if (parts === undefined) out.push(letter);
  else for (const p of parts) out.push(p);
}

/**
 * The letters a character was typed with, each one key: a syllable's consonants and vowels, a
 * lone letter's own; any other character stands for itself.
 */
export function typedLetters(ch: string): string[] {
  const code = ch.charCodeAt(0);
  const out: string[] = [];
  if (ch.length === 1 && code >= SYLLABLE_FIRST && code <= SYLLABLE_LAST) {
    const n = code - SYLLABLE_FIRST;
    push(out, INITIALS[Math.floor(n / PER_INITIAL)]!);
    push(out, MEDIALS[Math.floor(n / FINALS.length) % MEDIALS.length]!);
    const final = n % FINALS.length;
    if (final !== 0) push(out, FINALS[final]!);
  } else push(out, ch);
  return out;
}

/** True for a syllable or a lone letter (ㄱ to ㅣ). */
export function isHangul(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return (
    ch.length === 1 &&
    ((code >= SYLLABLE_FIRST && code <= SYLLABLE_LAST) || (code >= 0x3131 && code <= 0x3163))
  );
}

/**
 * The text with each Hangul character replaced by the Latin keys of the two-set keyboard that
 * typed it (ㄱ → r, 가 → rk, ㄲ → R, 뷁 → qnpfr); other characters stay.
 */
export function twoSetKeys(text: string): string {
  let out = '';
  for (const ch of text) {
    if (!isHangul(ch)) {
      out += ch;
      continue;
    }
    for (const letter of typedLetters(ch)) out += KEYS[letter] ?? letter;
  }
  return out;
}

/**
 * twoSetKeys as tables by Unicode's order, for public/boot.js, which the web build writes them
 * into (firstPaint/bootScript.ts): the keys of each initial, vowel and final consonant of a
 * syllable (the final's first entry is none), and of each lone consonant ㄱ to ㅎ (the lone vowels
 * ㅏ to ㅣ are the vowels').
 */
export function twoSetKeyTables(): {
  initials: string[];
  medials: string[];
  finals: string[];
  consonants: string[];
} {
  const keys = (letters: Iterable<string>) => Array.from(letters, (l) => twoSetKeys(l));
  const consonants = Array.from({ length: 0x314f - 0x3131 }, (_, i) =>
    String.fromCharCode(0x3131 + i),
  );
  return {
    initials: keys(INITIALS),
    medials: keys(MEDIALS),
    finals: ['', ...keys(FINALS.slice(1))],
    consonants: keys(consonants),
  };
}

/**
 * A test for the searched texts, for a search key already trimmed and in lower case. A key ending
 * in Hangul matches as a prefix would in letters typed: the text holds the key's characters before
 * the last, followed by characters whose letters begin with the last one's (청ㅅ finds 청소, 처
 * finds 청소 and 처음). Any other key is looked for as it is.
 */
export function searchTest(key: string): (text: string) => boolean {
  const chars = Array.from(key);
  const last = chars[chars.length - 1];
  if (last === undefined || !isHangul(last)) return (text) => text.includes(key);
  const before = chars.slice(0, -1).join('');
  const letters = typedLetters(last);
  const follows = (text: string, at: number): boolean => {
    let k = 0;
    for (const ch of text.slice(at, at + letters.length)) {
      for (const l of typedLetters(ch)) {
        if (l !== letters[k]) return false;
        if (++k === letters.length) return true;
      }
    }
    return false;
  };
  // Where the last character begins with a consonant, what it matches begins with a syllable of
  // that initial (or the lone letter): one range of characters, which a regular expression finds
  // without taking each text apart. A lone consonant (the next syllable just begun) needs no more.
  const initial = INITIALS.indexOf(letters[0]!);
  const start =
    initial < 0
      ? null
      : new RegExp(
          escapeRegExp(before) +
            `[${letters[0]}${String.fromCharCode(SYLLABLE_FIRST + initial * PER_INITIAL)}-` +
            `${String.fromCharCode(SYLLABLE_FIRST + (initial + 1) * PER_INITIAL - 1)}]`,
        );
  if (start && letters.length === 1) return (text) => start.test(text);
  return (text) => {
    if (start && !start.test(text)) return false;
    for (let at = text.indexOf(before); at >= 0; at = text.indexOf(before, at + 1)) {
      if (follows(text, at + before.length)) return true;
      if (at >= text.length) break;
    }
    return false;
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
