// Strict UTF-8 decoding on every engine. Browsers and Node have a native TextDecoder that can be
// strict (fatal). On a phone, Expo replaces the engine's TextDecoder by a JavaScript one that is
// slow (over 100 ms for a 1.9 MB reply on Hermes), so on Hermes, unless its TextDecoder is
// native, the bytes go through the engine's own URI decoder instead (decodeUtf8Escaped). Both keep
// a leading byte order mark as U+FEFF: the text is exactly what the bytes say, on every engine.

type Decode = (bytes: Uint8Array) => string | null;

let chosen: Decode | null = null;

/** The text of UTF-8 bytes, or null when they are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  if (chosen === null) chosen = nativeDecoder() ?? decodeUtf8Escaped;
  return chosen(bytes);
}

/** A fresh strict decoder of the engine's own, or null where it has none (or only a JavaScript one). */
function nativeTextDecoder(): TextDecoder | null {
  const TD = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (typeof TD !== 'function') return null;
  const onHermes =
    typeof (globalThis as { HermesInternal?: unknown }).HermesInternal !== 'undefined';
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

/** A streaming strict decoder: the engine's own TextDecoder where it has one, else decodeUtf8Escaped. */
export function utf8Stream(): Utf8Stream {
  return nativeUtf8Stream() ?? escapedUtf8Stream();
}

/** Bytes converted at a time: the arguments of one String.fromCharCode call. */
const CHUNK = 8192;

/** Each byte as the code point of the same value (ISO-8859-1). */
export function latin1Text(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]),
    );
  }
  return parts.join('');
}

/**
 * Strict UTF-8 decoding without a byte loop in JavaScript, for engines whose TextDecoder is not
 * native: the bytes become ISO-8859-1 text, `escape` writes every byte above 0x7F (and some ASCII)
 * as %XX, and `decodeURIComponent` reads the %XX runs as UTF-8. Both are built into the engine.
 * decodeURIComponent throws a URIError on any sequence that is not UTF-8 (stray continuation
 * bytes, overlong forms, surrogate code points, values above U+10FFFF, a sequence cut short),
 * which makes the decoding as strict as a fatal TextDecoder; U+FEFF at the start is kept.
 */
export function decodeUtf8Escaped(bytes: Uint8Array): string | null {
  try {
    return decodeURIComponent(escape(latin1Text(bytes)));
  } catch {
    return null;
  }
}

/** Length of the bytes up to a sequence that the end cuts short (it needs the next bytes). */
function wholeSequencesLength(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let back = 1; back <= 3 && back <= n; back++) {
    const b = bytes[n - back]!;
    if (b < 0x80) return n;
    if (b >= 0xc0) {
      const needs = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : 2;
      return back < needs ? n - back : n;
    }
  }
  return n;
}

/** decodeUtf8Escaped over bytes that come in pieces: a sequence cut by a piece's end waits for the next. */
export function escapedUtf8Stream(): Utf8Stream {
  let held: Uint8Array | null = null;
  return {
    push(bytes) {
      let all = bytes;
      if (held !== null) {
        all = new Uint8Array(held.length + bytes.length);
        all.set(held);
        all.set(bytes, held.length);
      }
      const whole = wholeSequencesLength(all);
      held = whole < all.length ? all.slice(whole) : null;
      return decodeUtf8Escaped(all.subarray(0, whole));
    },
    end: () => (held === null ? '' : null),
  };
}
