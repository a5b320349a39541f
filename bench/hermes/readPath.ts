// The phone's read of a meal usage list reply, as one script for any engine: the Hermes
// command-line engine and Node run this same bundle (bench/hermes.ts). On each engine the code
// takes the decoder it takes in the app (on Hermes, whose TextDecoder is missing or not native,
// the escaped UTF-8 decoder). It prints one JSON line of medians in ms.
//
//   phone     what the phone's JavaScript thread does with a reply: Expo's fetch hands over the
//             body as text, decoded natively on its own thread (not on this engine, so not
//             timed); the text is checked for U+FFFD, scanned for exact numbers, parsed, the
//             reply read by its rules and every field of every row taken as the table draws it
//   check     of that, the check and the scan (what the read adds to JSON.parse before the rows)
//   expoDecode  baseline: the same bytes through the JavaScript TextDecoder that Expo installs on
//             the phone (strict), what the read would cost with the platform's decoder there
//   whole     the same read from the bytes: decoded here by the charset rule (a reply whose text
//             holds U+FFFD, read again as bytes; or a platform without a native text)
//   streamed  the same from 8 KB pieces as they arrive (Expo's fetch on Android hands the body
//             on as OkHttp reads it, a segment of 8 KB at a time): each piece decoded, scanned
//             and parsed in turn, as the request sender does with a streamed body; `tail` is the
//             part after the last piece, the only time the screen waits once the last byte is in
import { decodeBody } from '../../src/server/charset';
import { JsonObject, needsExactParse, parseJson } from '../../src/server/json';
import { JsonPieceParser } from '../../src/server/jsonPieces';
import { nativeTextReply, RawReply, Reading, readReply } from '../../src/server/request';
import { readMealList } from '../../src/server/requests';
import { decodeUtf8, utf8Stream } from '../../src/server/utf8';
import { mealListText, readRows } from '../replyText';
// The decoder Expo installs on Android and iOS in place of the engine's.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

declare const print: ((...args: unknown[]) => void) | undefined;
declare const BENCH_ROWS: number;
declare const BENCH_RUNS: number;

const HEADER = 'application/json; charset=utf-8';
const PIECE = 8192;

/** UTF-8 bytes of the text (set-up only: the engine's own encoder where it has one). */
function utf8Bytes(text: string): Uint8Array {
  const binary = unescape(encodeURIComponent(text));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function readRowsOf(reply: JsonObject): number {
  const read = readMealList(reply);
  return read.list.ok ? readRows(read.list.items) : 0;
}

function textReply(text: string): RawReply {
  const raw = nativeTextReply(200, HEADER, text);
  if (raw === null) throw new Error('the text holds U+FFFD');
  return raw;
}

function phone(text: string): number {
  const read = readReply(textReply(text));
  if (read.kind !== 'ok') throw new Error('the reply did not read');
  return readRowsOf(read.value);
}

/** The streamed read; returns the time after the last piece arrived. */
function streamed(pieces: readonly Uint8Array[]): number {
  const utf8 = utf8Stream();
  const reading = new Reading(new JsonPieceParser());
  const last = pieces.length - 1;
  for (let p = 0; p < last; p++) reading.push(utf8.push(pieces[p]!));
  const t = Date.now();
  reading.push(utf8.push(pieces[last]!));
  reading.push(utf8.end());
  const decoded = reading.decoded();
  if (decoded === undefined) throw new Error('the reply did not decode');
  const value = decoded.value ?? parseJson(decoded.text, decoded.exact);
  readRowsOf(value as JsonObject);
  return Date.now() - t;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? NaN;
}

function main(): void {
  const text = mealListText(BENCH_ROWS);
  const bytes = utf8Bytes(text);
  const expoDecoder = new ExpoTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += PIECE) pieces.push(bytes.subarray(at, at + PIECE));
  // Small replies take well under a millisecond: each sample repeats the case.
  const repeat = Math.max(1, Math.round(2_000_000 / bytes.length));
  const cases: Record<string, () => unknown> = {
    jsonParse: () => JSON.parse(text),
    phone: () => phone(text),
    check: () => textReply(text),
    decode: () => decodeUtf8(bytes),
    expoDecode: () => expoDecoder.decode(bytes),
    scan: () => needsExactParse(text),
    whole: () => readRowsOf(parseJson(decodeBody(bytes, HEADER)) as JsonObject),
    streamed: () => streamed(pieces),
  };
  const times: Record<string, number[]> = { tail: [] };
  for (const name of Object.keys(cases)) times[name] = [];
  for (let run = 0; run < BENCH_RUNS + 2; run++) {
    for (const [name, f] of Object.entries(cases)) {
      let tail = 0;
      const t = Date.now();
      for (let k = 0; k < repeat; k++) {
        const r = f();
        if (name === 'streamed') tail += r as number;
      }
      const ms = (Date.now() - t) / repeat;
      if (run < 2) continue;
      times[name]!.push(ms);
      if (name === 'streamed') times.tail!.push(tail / repeat);
    }
  }
  const out: Record<string, number> = { rows: BENCH_ROWS, bytes: bytes.length };
  for (const [name, xs] of Object.entries(times)) out[name] = median(xs);
  (typeof print === 'function' ? print : console.log)(JSON.stringify(out));
}

main();
