// Content coding of JSON replies: brotli or gzip, as the request's Accept-Encoding allows.
//
// Phones' HTTP stacks and browsers decompress by themselves. A busy day's meal list is some 900 kB
// of JSON and about a tenth of that compressed, which decides whether it arrives within the
// client's time limit on a slow mobile link. Compression runs on libuv's thread pool, so a large
// reply never holds up the event loop. A reply whose text object is kept between requests (the
// meal list, until a meal use arrives) keeps its compressed forms with it: each form is made once
// per text, also when many requests ask for it at the same moment.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** Below this many bytes a reply goes out as it is: compressing would save less than a packet. */
export const MIN_COMPRESS_BYTES = 2048;

// Quality 6 of 11: within a few per cent of gzip's time, some 20 % smaller. Quality 11 takes
// seconds for a 10,000-use list.
const BROTLI_QUALITY = 6;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(bytes: Buffer, coding: Coding): Promise<Buffer> {
  if (coding === 'gzip') return gzip(bytes);
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * The codings an Accept-Encoding header lets us send, best first: acceptable ones by weight, brotli
 * before gzip at equal weight. A coding is acceptable when the header names it (or `*`) with a
 * weight above 0. None when the header gives `identity` a higher weight than every coding; a header
 * that refuses everything also gets none, and so the text as it is, which every client can read.
 */
export function acceptableCodings(acceptEncoding: string | string[] | undefined): Coding[] {
  if (acceptEncoding === undefined) return [];
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^q\s*=\s*(.*)$/.exec(p);
      // A weight that is not a number from 0 to 1 makes the entry unusable.
      if (m) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(m[1]!) ? Number(m[1]) : NaN;
    }
    if (Number.isNaN(q)) continue;
    const key = name === 'x-gzip' ? 'gzip' : name;
    weights.set(key, Math.max(q, weights.get(key) ?? 0));
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  const identity = weights.get('identity');
  if (identity !== undefined && identity > Math.max(br, gz)) return [];
  const order: Coding[] = br >= gz ? ['br', 'gzip'] : ['gzip', 'br'];
  return order.filter((c) => (c === 'br' ? br : gz) > 0);
}

/** The coding to send for an Accept-Encoding header, or null for the text as it is. */
export function preferredCoding(acceptEncoding: string | string[] | undefined): Coding | null {
  return acceptableCodings(acceptEncoding)[0] ?? null;
}

const kept = new WeakMap<object, Map<Coding, Promise<Buffer>>>();

function compressedForm(
  chunks: readonly Buffer[],
  coding: Coding,
  keepWith: object | undefined,
): Promise<Buffer> {
  const whole = () => (chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
  if (keepWith === undefined) return compress(whole(), coding);
  let forms = kept.get(keepWith);
  if (!forms) kept.set(keepWith, (forms = new Map<Coding, Promise<Buffer>>()));
  let form = forms.get(coding);
  if (!form) {
    const made = compress(whole(), coding);
    forms.set(coding, made);
    // A failure is not kept: the next request tries again.
    made.catch(() => forms.delete(coding));
    form = made;
  }
  return form;
}

export interface EncodedReply {
  /** The body as it goes out: the JSON bytes as they were, or their one compressed form. */
  chunks: readonly Buffer[];
  /** Content-Encoding when compressed, and always Vary: the form depends on Accept-Encoding. */
  headers: Record<string, string>;
}

/**
 * The body of a JSON reply (its UTF-8 bytes, in one or more chunks) in the form the request
 * accepts. `keepWith` is an object that lives exactly as long as the bytes stay the same (the
 * cached reply); its compressed forms are kept with it and made once.
 */
export async function encodeReply(
  chunks: readonly Buffer[],
  acceptEncoding: string | string[] | undefined,
  keepWith?: object,
): Promise<EncodedReply> {
  const vary = { Vary: 'Accept-Encoding' };
  const coding = preferredCoding(acceptEncoding);
  const bytes = chunks.reduce((n, c) => n + c.length, 0);
  if (coding === null || bytes < MIN_COMPRESS_BYTES) return { chunks, headers: vary };
  const body = await compressedForm(chunks, coding, keepWith);
  return { chunks: [body], headers: { ...vary, 'Content-Encoding': coding } };
}
