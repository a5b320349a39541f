// Reply body to text by the charset of its Content-Type header:
//   no header                         -> application/octet-stream without charset -> ISO-8859-1
//   application/json without charset  -> UTF-8
//   a charset that names UTF-8, ISO-8859-1 or US-ASCII (any case) -> that encoding
//   anything else (also an unknown charset on application/json)  -> ISO-8859-1
// A header that does not parse is a failure. UTF-8 and US-ASCII are strict: a byte sequence the
// encoding does not allow is a failure, never a replacement character. ISO-8859-1 here is the
// real one (byte = code point), not the windows-1252 that browsers substitute for "latin1".
import { parseMediaType } from './mediaType';
import { decodeUtf8, latin1Text } from './utf8';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** Thrown when a body cannot be turned into text; callers treat it as a failed request. */
export class UndecodableBody extends Error {
  override name = 'UndecodableBody';
}

// Registered names and aliases (IANA character sets, plus the WHATWG labels of UTF-8 and "ascii").
// ISO-8859-1 and its aliases (latin1, l1, cp819 ...) need no entry: every name not here reads as it.
const NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...[
    'utf-8',
    'utf8',
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'x-unicode20utf8',
    'csutf8',
  ].map((n) => [n, 'utf-8'] as const),
  ...[
    'us-ascii',
    'ascii',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n) => [n, 'us-ascii'] as const),
]);

/** The encoding a Content-Type header selects; throws UndecodableBody when it does not parse. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const parsed = parseMediaType(contentType);
  if (parsed === null) {
    throw new UndecodableBody(
      `응답의 Content-Type 헤더를 해석할 수 없습니다: ${contentType.slice(0, 100)}`,
    );
  }
  const { type, parameters } = parsed;
  const charset = parameters.get('charset');
  if (charset === undefined) return type === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return NAMES.get(charset.toLowerCase()) ?? 'iso-8859-1';
}

/** Each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  return latin1Text(bytes);
}

/** Bytes 0-127 only; throws UndecodableBody at the first byte above. */
export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if ((bytes[i] as number) > 0x7f)
      throw new UndecodableBody(`US-ASCII가 아닌 바이트가 있습니다 (위치 ${i})`);
  }
  return decodeLatin1(bytes);
}

/** The body as text by the charset rule above. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'iso-8859-1') return decodeLatin1(bytes);
  if (charset === 'us-ascii') return decodeAscii(bytes);
  const text = decodeUtf8(bytes);
  if (text === null) throw new UndecodableBody('응답 본문이 올바른 UTF-8이 아닙니다');
  return text;
}
