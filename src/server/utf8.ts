// Strict UTF-8 decoding on every engine. Browsers and Node have a native TextDecoder that can be
// strict (fatal). Hermes on a phone has none, and the JavaScript TextDecoder that Expo installs
// there is slow (over 100 ms for a 1.9 MB reply), so on Hermes, unless its TextDecoder is native,
// the decoder below is used. Both keep a leading byte order mark as U+FEFF: the text is exactly
// what the bytes say, on every engine.

type Decode = (bytes: Uint8Array) => string | null;

let chosen: Decode | null = null;

/** The text of UTF-8 bytes, or null when they are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  if (chosen === null) chosen = nativeDecoder() ?? decodeUtf8Js;
  return chosen(bytes);
}

/** A fresh strict decoder of the engine's own, or null where it has none (or only a JavaScript one). */
function nativeTextDecoder(): TextDecoder | null {
  const TD = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (typeof TD !== 'function') return null;
  const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal !== 'undefined';
  if (onHermes && !Function.prototype.toString.call(TD).includes('[native code]')) return null;
  try {
    return new TD('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
}

function nativeDecoder(): Decode | null {
  const decoder = nativeTextDecoder();
  if (decoder === null) return null;
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      return null;
    }
  };
}

/** Strict UTF-8 decoding of bytes that come in pieces (a body as it arrives). */
export interface Utf8Stream {
  /** The text of the next bytes; null when the bytes so far are not valid UTF-8. */
  push(bytes: Uint8Array): string | null;
  /** The rest at the end; null when the bytes ended inside a sequence. */
  end(): string | null;
}

/**
 * A streaming decoder over the engine's own TextDecoder, with the same rules as `decodeUtf8`;
 * null where the engine has none. Once it has returned null it must not be used again.
 */
export function nativeUtf8Stream(): Utf8Stream | null {
  const decoder = nativeTextDecoder();
  if (decoder === null) return null;
  const step = (bytes: Uint8Array | undefined, stream: boolean): string | null => {
    try {
      return decoder.decode(bytes, { stream });
    } catch {
      return null;
    }
  };
  return { push: (bytes) => step(bytes, true), end: () => step(undefined, false) };
}

const CHUNK = 8192;

/**
 * A strict decoder in plain JavaScript: rejects stray continuation bytes, overlong forms,
 * surrogate code points, values above U+10FFFF and sequences cut short by the end.
 */
export function decodeUtf8Js(bytes: Uint8Array): string | null {
  const n = bytes.length;
  // Never more UTF-16 units than bytes: 1-3 byte sequences give one unit, 4 bytes give two.
  const units = new Uint16Array(n);
  let u = 0;
  let i = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[u++] = b;
      i++;
    } else if (b < 0xc2) {
      return null;
    } else if (b < 0xe0) {
      if (i + 1 >= n) return null;
      const b1 = bytes[i + 1]!;
      if ((b1 & 0xc0) !== 0x80) return null;
      units[u++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b < 0xf0) {
      if (i + 2 >= n) return null;
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) return null;
      if (b === 0xe0 && b1 < 0xa0) return null;
      if (b === 0xed && b1 >= 0xa0) return null;
      units[u++] = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b < 0xf5) {
      if (i + 3 >= n) return null;
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const b3 = bytes[i + 3]!;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return null;
      if (b === 0xf0 && b1 < 0x90) return null;
      if (b === 0xf4 && b1 >= 0x90) return null;
      const cp = (((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[u++] = 0xd800 + (cp >> 10);
      units[u++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
    } else {
      return null;
    }
  }
  let out = '';
  for (let j = 0; j < u; j += CHUNK) {
    out += String.fromCharCode.apply(null, units.subarray(j, Math.min(j + CHUNK, u)) as unknown as number[]);
  }
  return out;
}
