// Taking in a reply's body. A UTF-8 body that comes as a stream is decoded strictly piece by piece
// while it arrives, and a status 200 body parsed as it goes (JsonPieceParser), so a large reply is
// read soon after its last byte: on a phone that leaves about half a JSON.parse of work once the
// last byte is in, where the platform's whole-body text would leave the text's creation and the
// whole parse. A body of another charset (or one that comes whole) is kept as bytes and decoded
// by the charset rule when it is read; it too is read from the stream where there is one.
//
// A body that ends early is a cut connection, never a shorter reply: the stream's error, or fewer
// bytes than an uncompressed body's Content-Length declares. Expo's Android fetch as published
// (Expo Go) ends a body as complete when its connection broke before the app started reading it,
// and its iOS fetch never ends such a body; the app's own builds carry a patch for both
// (patches/), and the length is checked all the same.
import { charsetOf } from './charset';
import { ExactNumberScan, JsonValue } from './json';
import { JsonPieceParser } from './jsonPieces';
import { CUT_OFF, FetchResponse, RequestFailed } from './transport';
import { utf8Stream } from './utf8';

/** A body as it was taken in. */
export type ReplyBody =
  /**
   * Declared UTF-8 and decoded while it arrived: its text, whether a number in it needs the exact
   * reading (needsExactParse), and for a status 200 body the value the parse while it arrived
   * gave, when it could (what parseJson of `text` gives).
   */
  | { kind: 'text'; text: string; exact: boolean; value?: JsonValue }
  /** Bytes to decode by the charset rule when the reply is read. */
  | { kind: 'bytes'; bytes: Uint8Array }
  /** Declared UTF-8 and not valid UTF-8 (the bytes are let go). */
  | { kind: 'not-utf8' };

/** A received reply: status, Content-Type and body. */
export interface RawReply {
  status: number;
  contentType: string | null;
  /** Its Retry-After header, the wait a refusal may ask for. */
  retryAfter?: string;
  body: ReplyBody;
}

/** Whether a reply with this Content-Type is UTF-8 by the charset rule (false when it does not parse). */
function isUtf8(contentType: string | null): boolean {
  try {
    return charsetOf(contentType) === 'utf-8';
  } catch {
    return false;
  }
}

/** Bytes decoded at a time. */
const DECODE_SLICE = 65_536;

/** What reads a body's text as its pieces are decoded. */
export class Reading {
  readonly scan = new ExactNumberScan();
  private text = '';
  private valid = true;

  constructor(private parser: JsonPieceParser | null) {}

  /** Whether every piece so far decoded. */
  get decodes(): boolean {
    return this.valid;
  }

  /** Takes the next decoded piece, as Utf8Stream gives it (null: the bytes did not decode). */
  push(piece: string | null): void {
    if (!this.valid) return;
    if (piece === null) {
      this.valid = false;
      this.text = '';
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

  body(): ReplyBody {
    if (!this.valid) return { kind: 'not-utf8' };
    const value = this.parser?.end();
    return value === undefined
      ? { kind: 'text', text: this.text, exact: this.scan.found }
      : { kind: 'text', text: this.text, exact: false, value };
  }
}

/** The length an uncompressed body declares, when it declares one. */
function declaredLength(res: FetchResponse): number | undefined {
  const coding = res.headers.get('content-encoding');
  if (coding !== null && coding.trim().toLowerCase() !== 'identity') return undefined;
  const length = res.headers.get('content-length');
  if (length === null || !/^\s*\d+\s*$/.test(length)) return undefined;
  return Number(length);
}

function checkLength(res: FetchResponse, received: number): void {
  const declared = declaredLength(res);
  if (declared !== undefined && received < declared) throw new RequestFailed('cut-off', CUT_OFF);
}

/** Takes the body of a response; rejects when it breaks off (see the header). */
export async function takeBody(res: FetchResponse): Promise<RawReply> {
  const raw = await takeStatusAndBody(res);
  const retryAfter = res.headers.get('retry-after');
  return retryAfter ? { ...raw, retryAfter } : raw;
}

/** The bytes of a body of another charset, read from its stream to the end. */
async function readBytes(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    chunks.push(next.value);
    length += next.value.length;
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

async function takeStatusAndBody(res: FetchResponse): Promise<RawReply> {
  const status = res.status;
  const contentType = res.headers.get('content-type');
  // Every charset is read from the stream where there is one: it reports a connection that broke
  // off, where Expo's Android arrayBuffer() resolves with what arrived.
  const reader = typeof res.body?.getReader === 'function' ? res.body.getReader() : null;
  if (reader === null || !isUtf8(contentType)) {
    const bytes = reader ? await readBytes(reader) : new Uint8Array(await res.arrayBuffer());
    checkLength(res, bytes.length);
    return { status, contentType, body: { kind: 'bytes', bytes } };
  }
  const utf8 = utf8Stream();
  // A reply of status 200 is read as JSON: it is parsed while it arrives.
  const reading = new Reading(status === 200 ? new JsonPieceParser() : null);
  let length = 0;
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    const chunk = next.value;
    length += chunk.length;
    // A busy page gets a megabyte in one chunk at times; the engine's decoder takes it faster in
    // slices (in Chromium about 3 ms against 6 for 1.4 MB). A body that did not decode is still
    // read to its end: a cut connection is told as such.
    for (let at = 0; at < chunk.length && reading.decodes; at += DECODE_SLICE) {
      reading.push(utf8.push(chunk.subarray(at, at + DECODE_SLICE)));
    }
  }
  checkLength(res, length);
  if (reading.decodes) reading.push(utf8.end());
  return { status, contentType, body: reading.body() };
}
