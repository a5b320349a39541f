// Strict reading of a request's query string. The client form-encodes UTF-8 ("+" for a space,
// "%XX" for other bytes, a bare name for an empty value); anything that does not decode cleanly
// is refused rather than guessed at, so no value reaches a handler half-decoded.

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** Refused for now (429): the client may ask again after `retryAfterMs`. */
export class TryLater extends BadRequest {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(message, 429);
  }
}

/** Longest query string accepted, in bytes; longer gets 414. */
export const MAX_QUERY_BYTES = 4096;
const MAX_PARAMS = 16;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

function decodeComponent(raw: string): string {
  const bytes = new Uint8Array(raw.length);
  let n = 0;
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (c === 0x25) {
      const hi = hexValue(raw.charCodeAt(i + 1));
      const lo = hexValue(raw.charCodeAt(i + 2));
      if (hi < 0 || lo < 0) throw new BadRequest('malformed percent-encoding in the query string');
      bytes[n++] = hi * 16 + lo;
      i += 2;
    } else if (c === 0x2b) {
      bytes[n++] = 0x20;
    } else {
      bytes[n++] = c;
    }
  }
  try {
    return utf8.decode(bytes.subarray(0, n));
  } catch {
    throw new BadRequest('query string is not valid UTF-8');
  }
}

/**
 * The parameters of a raw query string (without "?"). `raw` must already be checked to hold
 * printable ASCII only. A name given twice is refused: which one to believe would be a guess.
 */
export function parseQuery(raw: string): Map<string, string> {
  if (raw.length > MAX_QUERY_BYTES) throw new BadRequest('query string too long', 414);
  const params = new Map<string, string>();
  if (raw === '') return params;
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    if (params.size >= MAX_PARAMS) throw new BadRequest('too many parameters');
    const eq = piece.indexOf('=');
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(piece.slice(eq + 1));
    if (params.has(name)) throw new BadRequest(`parameter given twice: ${safeName(name)}`);
    params.set(name, value);
  }
  return params;
}

/** A parameter name fit to echo in an error text. */
function safeName(name: string): string {
  return /^[A-Za-z0-9_]{1,32}$/.test(name) ? name : '(unreadable name)';
}

// Control characters: C0, DEL and C1. No customer code, ID or password typed on a keyboard holds one.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The named parameters, each present (possibly empty), no longer than its limit in characters and
 * free of control characters. Anything else in them is only ever a bound SQL value or a password
 * to hash, so an odd value is simply a customer, user or partner that does not exist.
 * Error texts name the parameter, never its value: the value may be a password.
 */
export function requireParams<K extends string>(
  params: Map<string, string>,
  limits: Record<K, number>,
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const name of Object.keys(limits) as K[]) {
    const v = params.get(name);
    if (v === undefined) throw new BadRequest(`missing parameter: ${name}`);
    if (v.length > limits[name]) throw new BadRequest(`parameter too long: ${name}`);
    if (CONTROL.test(v)) throw new BadRequest(`invalid characters in parameter: ${name}`);
    out[name] = v;
  }
  return out;
}
