// The query string of a request: name=value pairs in the given order, joined by "&".
// Form encoding of the UTF-8 bytes: ASCII letters, digits and - . _ ~ stay, a space becomes "+",
// every other byte is %XX in upper-case hex. An empty value is written as the bare name.
// (URLSearchParams differs: it keeps "*" and always writes "=".)

const HEX = '0123456789ABCDEF';

function pct(b: number): string {
  return '%' + HEX[b >> 4] + HEX[b & 15];
}

function unreserved(c: number): boolean {
  return (
    (c >= 97 && c <= 122) ||
    (c >= 65 && c <= 90) ||
    (c >= 48 && c <= 57) ||
    c === 45 ||
    c === 46 ||
    c === 95 ||
    c === 126
  );
}

/** Form-encodes one name or value. A lone surrogate is sent as U+FFFD, as a UTF-8 encoder does. */
export function formEncode(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out += c === 32 ? '+' : unreserved(c) ? text[i] : pct(c);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xdc00 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x800) out += pct(0xc0 | (c >> 6)) + pct(0x80 | (c & 63));
    else if (c < 0x10000)
      out += pct(0xe0 | (c >> 12)) + pct(0x80 | ((c >> 6) & 63)) + pct(0x80 | (c & 63));
    else
      out +=
        pct(0xf0 | (c >> 18)) +
        pct(0x80 | ((c >> 12) & 63)) +
        pct(0x80 | ((c >> 6) & 63)) +
        pct(0x80 | (c & 63));
  }
  return out;
}

/** "?" and the pairs, or the empty text when there are no parameters. */
export function queryString(params: readonly (readonly [string, string])[]): string {
  if (params.length === 0) return '';
  return (
    '?' +
    params
      .map(([name, value]) =>
        value === '' ? formEncode(name) : formEncode(name) + '=' + formEncode(value),
      )
      .join('&')
  );
}
