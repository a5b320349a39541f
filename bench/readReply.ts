// Cost of reading the largest reply the app gets: a meal usage list of 10,000 rows (about
// 1.8 MB, Korean texts), against a plain JSON.parse of the same text, in one run.
//
//   npm run bench          prints medians of several runs; the last line is "ratio <ours / JSON.parse>"
//
// "ours" is the whole read a screen does: bytes decoded by the charset rule, parsed with exact
// numbers, the reply read by its rules and every field of every row taken as the table draws it.
import { decodeBody } from '../src/protocol/charset';
import { parseExact, parseJson, JsonObject } from '../src/protocol/json';
import { readMealList } from '../src/protocol/requests';
import { decodeUtf8Escaped } from '../src/protocol/utf8';
import { mealListText, readRows, ROW_FIELDS } from './replyText';

const ROWS = 10_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? NaN;
}

function time(f: () => unknown): number {
  const t = process.hrtime.bigint();
  f();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** Runs the cases interleaved, so drift of the machine hits them alike; returns medians in ms. */
function measure(cases: Record<string, () => unknown>): Record<string, number> {
  const names = Object.keys(cases);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let r = 0; r < RUNS + 3; r++) {
    for (const n of names) {
      const t = time(cases[n]!);
      if (r >= 3) times[n]!.push(t);
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(times[n]!)]));
}

function main(): void {
  const text = mealListText(ROWS);
  const bytes = new TextEncoder().encode(text);
  const withFloat = mealListText(ROWS, '"rate":12.5,');
  const header = 'application/json; charset=utf-8';
  const native = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  const m = measure({
    jsonParse: () => JSON.parse(text) as unknown,
    parseJson: () => parseJson(text),
    parseAndRead: () => {
      const reply = readMealList(parseJson(text) as JsonObject);
      return reply.list.ok ? readRows(reply.list.items) : 0;
    },
    fullRead: () => {
      const reply = readMealList(parseJson(decodeBody(bytes, header)) as JsonObject);
      return reply.list.ok ? readRows(reply.list.items) : 0;
    },
    plainFull: () => {
      const reply = JSON.parse(native.decode(bytes)) as {
        list: Record<string, string | number | null>[];
      };
      let chars = 0;
      for (const row of reply.list)
        for (const k of ROW_FIELDS) chars += String(row[k] ?? '').length;
      return chars;
    },
    exactParse: () => parseExact(withFloat),
    jsonParseFloat: () => JSON.parse(withFloat) as unknown,
    nativeUtf8: () => native.decode(bytes),
    jsUtf8: () => decodeUtf8Escaped(bytes),
  });

  const f = (x: number) => x.toFixed(2).padStart(8) + ' ms';
  const r = (a: number, b: number) => (a / b).toFixed(2) + 'x';
  console.log(
    `meal usage list reply: ${ROWS} rows, ${(bytes.length / 1e6).toFixed(2)} MB, ${text.length} chars; median of ${RUNS} runs`,
  );
  console.log(`JSON.parse(text)                         ${f(m.jsonParse!)}`);
  console.log(
    `parseJson(text)  scan + JSON.parse       ${f(m.parseJson!)}  ${r(m.parseJson!, m.jsonParse!)}`,
  );
  console.log(
    `parse + read every field of every row    ${f(m.parseAndRead!)}  ${r(m.parseAndRead!, m.jsonParse!)}`,
  );
  console.log(
    `decode bytes + parse + read every field  ${f(m.fullRead!)}  ${r(m.fullRead!, m.jsonParse!)}`,
  );
  console.log(
    `  same work, plain (TextDecoder + JSON.parse, no rules)  ${f(m.plainFull!)}  ${r(m.fullRead!, m.plainFull!)} of it`,
  );
  console.log(
    `exact parser (reply holding 12.5)        ${f(m.exactParse!)}  ${r(m.exactParse!, m.jsonParseFloat!)} of JSON.parse ${f(m.jsonParseFloat!)}`,
  );
  console.log(`UTF-8: native TextDecoder                ${f(m.nativeUtf8!)}`);
  console.log(
    `UTF-8: decoder for engines without one   ${f(m.jsUtf8!)}  ${r(m.jsUtf8!, m.nativeUtf8!)}`,
  );
  console.log(`ratio ${(m.parseAndRead! / m.jsonParse!).toFixed(2)}`);
}

main();
