// The phone's read of a meal usage list reply, as one script for any engine: the Hermes
// command-line engine and Node run this same bundle (bench/hermes.ts). On each engine the code
// takes the decoder it takes in the app (on Hermes, whose TextDecoder is missing or not native,
// the escaped UTF-8 decoder). It prints one JSON line of medians in ms.
//
//   streamed  the phone's read: the body as it arrives from Expo's fetch, in 8 KB pieces (Android
//             hands the body on as OkHttp reads it, a segment of 8 KB at a time), each piece
//             decoded strictly, scanned and parsed in turn by the app's own reader (replyBody),
//             then the reply read by its rules (replyRead, readMealList) and every field of
//             every row taken as the table draws it: all the JavaScript work of the read
//   tail      of it, the part after the last piece arrived: what the screen waits for once the
//             last byte is in
//   piece     the longest of the pieces' own work (each piece is one task of the JS thread; the
//             engine's clock counts whole milliseconds, so each piece's time is the mean over
//             the runs)
//   platformText  baseline: the read from the text that Expo's fetch decodes natively (text()),
//             after it is handed over: a check for U+FFFD (a replacement the text cannot tell
//             from a real one), the exact-number scan, the parse and every row. The native
//             decoding and the creation of the string on the JS thread come on top and cannot be
//             run on this engine
//   expoDecode  baseline: the same bytes through the JavaScript TextDecoder that Expo installs on
//             the phone (strict), what the read would cost with the platform's decoder there
import { JsonObject, needsExactParse, parseJson } from '../../src/protocol/json';
import { JsonPieceParser } from '../../src/protocol/jsonPieces';
import { Reading } from '../../src/protocol/replyBody';
import { readReply } from '../../src/protocol/replyRead';
import { readMealList } from '../../src/protocol/requests';
import { decodeUtf8, utf8Stream } from '../../src/protocol/utf8';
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

function platformText(text: string): number {
  if (text.includes('\uFFFD')) throw new Error('the text holds U+FFFD');
  return readRowsOf(parseJson(text, needsExactParse(text)) as JsonObject);
}

/**
 * The streamed read; adds each piece's time to `pieceMs` (by index) and returns the time after
 * the last piece arrived.
 */
function streamed(pieces: readonly Uint8Array[], pieceMs: number[]): number {
  const utf8 = utf8Stream();
  const reading = new Reading(new JsonPieceParser());
  const last = pieces.length - 1;
  for (let p = 0; p < last; p++) {
    const t = Date.now();
    reading.push(utf8.push(pieces[p]!));
    pieceMs[p] = (pieceMs[p] ?? 0) + Date.now() - t;
  }
  const t = Date.now();
  reading.push(utf8.push(pieces[last]!));
  reading.push(utf8.end());
  const read = readReply({ status: 200, contentType: HEADER, body: reading.body() });
  if (read.kind !== 'ok') throw new Error('the reply did not read');
  readRowsOf(read.value);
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
  const pieceMs: number[] = [];
  let pieceSamples = 0;
  const cases: Record<string, () => unknown> = {
    jsonParse: () => JSON.parse(text) as unknown,
    streamed: () => streamed(pieces, pieceMs),
    platformText: () => platformText(text),
    decode: () => decodeUtf8(bytes),
    expoDecode: () => expoDecoder.decode(bytes),
  };
  const times: Record<string, number[]> = { tail: [] };
  for (const name of Object.keys(cases)) times[name] = [];
  for (let run = 0; run < BENCH_RUNS + 2; run++) {
    if (run === 2) pieceMs.length = 0;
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
      if (name === 'streamed') {
        times.tail!.push(tail / repeat);
        pieceSamples += repeat;
      }
    }
  }
  const out: Record<string, number> = { rows: BENCH_ROWS, bytes: bytes.length };
  for (const [name, xs] of Object.entries(times)) out[name] = median(xs);
  out.piece = Math.max(0, ...pieceMs.map((ms) => ms / pieceSamples));
  (typeof print === 'function' ? print : console.log)(JSON.stringify(out));
}

main();
