// The one request sender: GET of base address + path + query string, no header of our own,
// a time limit enforced with an abort, the body taken as bytes and decoded by its charset (or, on
// the phone, a UTF-8 body as the platform decodes it: see `nativeText`).
//
// Time limit: when it passes, the request is aborted and the caller gets the time-out at once,
// even if the transport ignores the abort; a reply, or a body read, that completes later is
// dropped. Each request has its own AbortController and timer; nothing is retried or cached,
// except that a reply whose native text holds U+FFFD is asked for again, within the same limit.
//
// Defaults: without `deps.fetch` the global fetch is used; without `deps.baseUrl` the base address
// comes from the function the app shell gives to `setDefaultBaseUrl` (this module knows nothing of
// the app's configuration, and runs in plain Node).
import { charsetOf, decodeBody } from './charset';
import { errorDetail } from './errorDetail';
import {
  ExactNumberScan,
  isJsonObject,
  JsonObject,
  JsonValue,
  needsExactParse,
  parseJson,
} from './json';
import { JsonPieceParser } from './jsonPieces';
import { errorText, Outcome } from './outcome';
import { queryString } from './query';
import { utf8Stream } from './utf8';

/** The part of `fetch`'s Response that the sender uses (fakes implement just this). */
export interface FetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  /** The body as a stream, where the platform gives one (browsers and Expo's fetch on the phone do). */
  body?: ReadableStream<Uint8Array> | null;
  /** The body as UTF-8 text (only used where `RequestDeps.nativeText` says how it is decoded). */
  text?(): Promise<string>;
}
/**
 * The requests carry no cookie: `credentials: 'omit'` keeps a Set-Cookie of the service out of the
 * phone's cookie jar (Expo's fetch would otherwise keep it, send it back and outlive a logout).
 */
export type FetchFn = (
  url: string,
  init: { method: 'GET'; signal: AbortSignal; credentials: 'omit' },
) => Promise<FetchResponse>;

export interface RequestDeps {
  /** Scheme and host, no trailing "/". */
  baseUrl: string;
  fetch: FetchFn;
  /**
   * True where a response's `text()` is decoded natively, off the JavaScript thread, as UTF-8
   * whatever the header says, with every invalid sequence replaced by U+FFFD and a byte order
   * mark kept as U+FEFF: Expo's fetch on Android (Kotlin's ByteArray.toString(UTF_8)) and iOS
   * (Swift's String(decoding:as: UTF8.self)). Such an engine has no native TextDecoder, and
   * decoding the bytes in JavaScript there costs more than parsing them.
   *
   * A UTF-8 body is then taken as that text. A text without U+FFFD came from valid UTF-8, so it
   * is exactly what the strict decoding gives. A text with U+FFFD may hold one the reply sends
   * or stand for bytes that are not UTF-8; the two cannot be told apart from the text, so the
   * request is sent again and that reply's bytes are decoded strictly here.
   */
  nativeText?: boolean;
}

export type Param = readonly [name: string, value: string];

/** A reply as text: any status, the body decoded by its Content-Type charset. */
export interface TextReply {
  status: number;
  body: string;
}

/**
 * The body as decoded, strictly and without error, while it arrived or by the platform (its
 * charset is UTF-8): its text and what needsExactParse says of it.
 */
export interface DecodedBody {
  text: string;
  exact: boolean;
  /**
   * A status 200 body parsed while it arrived, when it could be (JsonPieceParser) and the
   * JSON.parse reading holds (`exact` is false): what parseJson of `text` gives.
   */
  value?: JsonValue;
}

/**
 * A reply before decoding: its body decoded already, or its bytes, decoded when it is read.
 * `retryAfter` is its Retry-After header, the wait a refusal may ask for.
 */
export type RawReply = {
  status: number;
  contentType: string | null;
  retryAfter?: string | null;
} & ({ decoded: DecodedBody; bytes?: undefined } | { decoded?: undefined; bytes: Uint8Array });

export type FailureKind = 'timeout' | 'transport' | 'decode' | 'syntax' | 'not-object';

/** A failed request, with the kind of failure; `message` is the text shown after the screen's wording. */
export class RequestFailed extends Error {
  override name = 'RequestFailed';
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }
}

let baseUrlDefault: (() => string) | null = null;

/** Sets where requests without `deps.baseUrl` go. */
export function setDefaultBaseUrl(get: () => string): void {
  baseUrlDefault = get;
}

function defaultBaseUrl(): string {
  if (baseUrlDefault === null)
    throw new Error('no server base address: none given and none set with setDefaultBaseUrl');
  return baseUrlDefault();
}

const globalFetch: FetchFn = (url, init) => globalThis.fetch(url, init);

/** A late outcome of a request already given up: nothing waits for it any more. */
function dropLate(): void {
  return undefined;
}

/** Sends the GET and takes the body as bytes, within the time limit. */
export async function sendRaw(
  path: string,
  params: readonly Param[],
  timeoutMs: number,
  deps?: Partial<RequestDeps>,
): Promise<RawReply> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new RequestFailed('timeout', `요청 시간(${timeoutMs / 1000}초)이 초과되었습니다`);
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(timeout);
      controller.abort();
    }, timeoutMs);
  });
  const query = queryString(params);
  const work = (async (): Promise<RawReply> => {
    const url = (deps?.baseUrl ?? defaultBaseUrl()) + path + query;
    const send = () =>
      (deps?.fetch ?? globalFetch)(url, {
        method: 'GET',
        signal: controller.signal,
        credentials: 'omit',
      });
    let raw = await readBody(await send(), deps?.nativeText === true);
    // A text with U+FFFD: the bytes of the reply decide, read here (within the same limit).
    if (raw === null && !timedOut) raw = await readBody(await send(), false);
    if (timedOut || raw === null) throw timeout;
    return raw;
  })();
  work.catch(dropLate);
  try {
    return await Promise.race([work, limit]);
  } catch (e) {
    if (timedOut) throw timeout;
    // A transport may quote the URL in its message (an unparsable address, for one); the query
    // holds the password, and this text is shown on screen.
    const reason = query === '' ? errorText(e) : errorText(e).split(query).join('?…');
    throw new RequestFailed('transport', `서버에 연결할 수 없습니다 (${reason})`);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a reply with this Content-Type is UTF-8 by the charset rule (false when it does not parse). */
function isUtf8(contentType: string | null): boolean {
  try {
    return charsetOf(contentType) === 'utf-8';
  } catch {
    return false;
  }
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Bytes decoded at a time. */
const DECODE_SLICE = 65_536;

/** What reads a body's text as its pieces are decoded. */
export class Reading {
  readonly scan = new ExactNumberScan();
  /** The text so far; null once the bytes are not valid UTF-8 (they are still read to the end). */
  text: string | null = '';

  constructor(private parser: JsonPieceParser | null) {}

  /** Takes the next decoded piece, or null when the bytes did not decode. */
  push(piece: string | null): void {
    if (this.text === null) return;
    if (piece === null) {
      this.text = null;
      this.parser = null;
      return;
    }
    this.scan.push(piece);
    this.text += piece;
    if (this.parser === null) return;
    // A reply that needs the exact parser is parsed whole after all.
    if (this.scan.found) this.parser = null;
    else this.parser.push(piece);
  }

  decoded(): DecodedBody | undefined {
    if (this.text === null) return undefined;
    const value = this.parser?.end();
    return value === undefined
      ? { text: this.text, exact: this.scan.found }
      : { text: this.text, exact: false, value };
  }
}

/**
 * A UTF-8 reply as the platform's native decoding gave it (RequestDeps.nativeText): the text is
 * the reply when it holds no U+FFFD; null otherwise.
 */
export function nativeTextReply(
  status: number,
  contentType: string | null,
  text: string,
): RawReply | null {
  if (text.includes('\uFFFD')) return null;
  return { status, contentType, decoded: { text, exact: needsExactParse(text) } };
}

/**
 * Takes the body. A UTF-8 body that comes as a stream is decoded piece by piece while it
 * arrives, so a large reply is text soon after its last byte; its bytes are joined only for a
 * body that turned out not to be valid UTF-8.
 *
 * With `nativeText` a UTF-8 body is the platform's text of it instead; null when that text holds
 * U+FFFD (see RequestDeps.nativeText).
 */
async function readBody(res: FetchResponse, nativeText: boolean): Promise<RawReply | null> {
  const raw = await takeBody(res, nativeText);
  if (raw !== null) raw.retryAfter = res.headers.get('retry-after');
  return raw;
}

async function takeBody(res: FetchResponse, nativeText: boolean): Promise<RawReply | null> {
  const status = res.status;
  const contentType = res.headers.get('content-type');
  if (nativeText && typeof res.text === 'function' && isUtf8(contentType)) {
    return nativeTextReply(status, contentType, await res.text());
  }
  const utf8 = isUtf8(contentType) ? utf8Stream() : null;
  const reader =
    utf8 !== null && typeof res.body?.getReader === 'function' ? res.body.getReader() : null;
  if (utf8 === null || reader === null) {
    return { status, contentType, bytes: new Uint8Array(await res.arrayBuffer()) };
  }
  const chunks: Uint8Array[] = [];
  // A reply of status 200 is read as JSON: it is parsed while it arrives.
  const reading = new Reading(status === 200 ? new JsonPieceParser() : null);
  let length = 0;
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    const chunk = next.value;
    chunks.push(chunk);
    length += chunk.length;
    // A busy page gets a megabyte in one chunk at times; the engine's decoder takes it faster in
    // slices (in Chromium about 3 ms against 6 for 1.4 MB).
    for (let at = 0; at < chunk.length && reading.text !== null; at += DECODE_SLICE) {
      reading.push(utf8.push(chunk.subarray(at, at + DECODE_SLICE)));
    }
  }
  if (reading.text !== null) reading.push(utf8.end());
  const decoded = reading.decoded();
  return decoded !== undefined
    ? { status, contentType, decoded }
    : { status, contentType, bytes: joined(chunks, length) };
}

function decode(raw: RawReply): string {
  if (raw.decoded !== undefined) return raw.decoded.text;
  try {
    return decodeBody(raw.bytes, raw.contentType);
  } catch (e) {
    throw new RequestFailed('decode', errorText(e));
  }
}

/** Resolves with the decoded reply, or rejects with an Error whose message describes the failure. */
export async function sendRequest(
  path: string,
  params: readonly Param[],
  timeoutMs: number,
  deps?: Partial<RequestDeps>,
): Promise<TextReply> {
  const raw = await sendRaw(path, params, timeoutMs, deps);
  return { status: raw.status, body: decode(raw) };
}

export interface ReadOptions {
  /**
   * Whether a reply whose status is not 200 is decoded for its error detail (the list requests).
   * When false, such a reply is `status` with an empty detail whatever its body holds.
   */
  errorDetail?: boolean;
}

const NOT_OBJECT = '응답이 JSON 객체가 아닙니다';

/** A reply's body as a JSON object; throws RequestFailed otherwise. `exact`: as for parseJson. */
export function objectOfText(body: string, exact?: boolean): JsonObject {
  let parsed: JsonValue;
  try {
    parsed = parseJson(body, exact);
  } catch {
    throw new RequestFailed('syntax', '응답이 JSON 형식이 아닙니다');
  }
  if (!isJsonObject(parsed)) throw new RequestFailed('not-object', NOT_OBJECT);
  return parsed;
}

/** Reads a received reply: status 200 as a JSON object, another status for its error detail. */
export function readReply(raw: RawReply, options?: ReadOptions): Outcome<JsonObject> {
  try {
    if (raw.status !== 200) {
      const retry = raw.retryAfter ? { retryAfter: raw.retryAfter } : {};
      if (options?.errorDetail === false)
        return { kind: 'status', status: raw.status, detail: '', ...retry };
      return { kind: 'status', status: raw.status, detail: errorDetail(decode(raw)), ...retry };
    }
    const parsed = raw.decoded?.value;
    if (parsed !== undefined) {
      if (!isJsonObject(parsed)) throw new RequestFailed('not-object', NOT_OBJECT);
      return { kind: 'ok', value: parsed };
    }
    return { kind: 'ok', value: objectOfText(decode(raw), raw.decoded?.exact) };
  } catch (e) {
    return { kind: 'failed', message: errorText(e) };
  }
}

/**
 * Sends and reads the reply as a JSON object: status 200 gives `ok` with the object (the caller
 * reads its fields), another status gives `status` with the error detail, everything else `failed`.
 */
export async function requestObject(
  path: string,
  params: readonly Param[],
  timeoutMs: number,
  deps?: Partial<RequestDeps>,
  options?: ReadOptions,
): Promise<Outcome<JsonObject>> {
  let raw: RawReply;
  try {
    raw = await sendRaw(path, params, timeoutMs, deps);
  } catch (e) {
    return { kind: 'failed', message: errorText(e) };
  }
  return readReply(raw, options);
}
