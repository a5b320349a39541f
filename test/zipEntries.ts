// Reads a zip file's central directory and checks each entry against its own bytes: the CRC-32
// and the size the directory gives against those of the inflated data. Spreadsheet programs
// refuse or "repair" a file whose CRC is wrong, and the readers the tests use do not look.
import zlib from 'node:zlib';

/** One line per entry whose CRC-32 or size is not that of its data; empty when all agree. */
export function zipEntryProblems(zip: Uint8Array): string[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end of central directory record: its signature within the last 64 KiB + 22 bytes.
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 65_557); i--)
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  if (end < 0) return ['no end of central directory'];
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const problems: string[] = [];
  for (let n = 0; n < count; n++) {
    if (view.getUint32(at, true) !== 0x02014b50) return [...problems, `entry ${n}: no header`];
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const compressed = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const skip = nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = Buffer.from(zip.subarray(at + 46, at + 46 + nameLength)).toString('utf8');
    at += 46 + skip;
    const dataAt = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const stored = zip.subarray(dataAt, dataAt + compressed);
    const data = method === 8 ? zlib.inflateRawSync(stored) : stored;
    const actual = zlib.crc32(data) >>> 0;
    if (actual !== crc)
      problems.push(`${name}: CRC-32 ${crc.toString(16)}, its data ${actual.toString(16)}`);
    if (data.length !== size) problems.push(`${name}: size ${size}, its data ${data.length}`);
  }
  return problems;
}
