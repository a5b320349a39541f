// A Content-Type value read by HTTP's media type grammar (RFC 9110, 5.6.6 and 8.3.1):
//
//   media-type = type "/" subtype *( OWS ";" OWS [ parameter ] )
//   parameter  = token "=" ( token / quoted-string )
//
// The bracket makes a parameter optional, so "application/json;" and
// "application/json; charset=utf-8;" (as many PHP back ends send them) are well formed: empty
// parameters are skipped. Everything else stays strict: a type without "/", a parameter without
// "=", white space around "=", a character outside the grammar or an unterminated quoted string
// makes the whole value malformed. The jshttp content-type parser of the 1.x line refuses the
// empty parameters; its later lines never refuse anything.

export interface MediaType {
  /** "type/subtype" in lower case. */
  type: string;
  /** Parameter names in lower case; quoted values unquoted. The first of a repeated name counts. */
  parameters: ReadonlyMap<string, string>;
}

const HTAB = 0x09;
const SP = 0x20;
const DQUOTE = 0x22;
const SEMI = 0x3b;
const SLASH = 0x2f;
const EQUALS = 0x3d;
const BACKSLASH = 0x5c;

const TCHAR = (() => {
  const t = new Uint8Array(0x80);
  for (const c of "!#$%&'*+-.^_`|~") t[c.charCodeAt(0)] = 1;
  for (let c = 0x30; c <= 0x39; c++) t[c] = 1;
  for (let c = 0x41; c <= 0x5a; c++) t[c] = 1;
  for (let c = 0x61; c <= 0x7a; c++) t[c] = 1;
  return t;
})();

const isTchar = (c: number) => c < 0x80 && TCHAR[c] === 1;
const isOws = (c: number) => c === SP || c === HTAB;
/** qdtext and the octet after a backslash: HTAB, SP, visible ASCII and obs-text (0x80-0xFF). */
const isQuotable = (c: number) => c === HTAB || (c >= SP && c !== 0x7f && c <= 0xff);

/** The media type of a Content-Type value, or null when the value is malformed. */
export function parseMediaType(value: string): MediaType | null {
  const s = value;
  let end = s.length;
  let i = 0;
  // A field value carries no surrounding white space of its own.
  while (i < end && isOws(s.charCodeAt(i))) i++;
  while (end > i && isOws(s.charCodeAt(end - 1))) end--;

  const token = (): string | null => {
    const start = i;
    while (i < end && isTchar(s.charCodeAt(i))) i++;
    return i > start ? s.slice(start, i) : null;
  };

  const type = token();
  if (type === null || s.charCodeAt(i) !== SLASH) return null;
  i++;
  const subtype = token();
  if (subtype === null) return null;

  const parameters = new Map<string, string>();
  while (i < end) {
    while (i < end && isOws(s.charCodeAt(i))) i++;
    if (s.charCodeAt(i) !== SEMI) return null;
    i++;
    while (i < end && isOws(s.charCodeAt(i))) i++;
    if (i === end || s.charCodeAt(i) === SEMI) continue; // an empty parameter
    const name = token();
    if (name === null || s.charCodeAt(i) !== EQUALS) return null;
    i++;
    let v: string | null;
    if (s.charCodeAt(i) === DQUOTE) {
      i++;
      v = '';
      for (;;) {
        if (i >= end) return null; // unterminated
        const c = s.charCodeAt(i);
        if (c === DQUOTE) {
          i++;
          break;
        }
        if (c === BACKSLASH) {
          i++;
          if (i >= end || !isQuotable(s.charCodeAt(i))) return null;
        } else if (!isQuotable(c)) {
          return null;
        }
        v += s[i];
        i++;
      }
    } else {
      v = token();
      if (v === null) return null;
    }
    const key = name.toLowerCase();
    if (!parameters.has(key)) parameters.set(key, v);
  }
  return { type: `${type}/${subtype}`.toLowerCase(), parameters };
}
