/**
 * CRC-32 as zlib computes it (reflected polynomial 0xEDB88320), by slicing-by-8:
 * eight tables let the loop fold eight bytes per step.
 */

const POLYNOMIAL = 0xedb88320;

function buildTables(): Uint32Array[] {
  const tables = Array.from({ length: 8 }, () => new Uint32Array(256));
  const first = tables[0];
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    first[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = first[n];
    for (let t = 1; t < 8; t++) {
      c = first[c & 0xff] ^ (c >>> 8);
      tables[t][n] = c >>> 0;
    }
  }
  return tables;
}

const [T0, T1, T2, T3, T4, T5, T6, T7] = buildTables();

/** The CRC-32 of `data[start, end)`, continuing from `crc` (0 for a fresh checksum). */
export function crc32(data: Uint8Array, start = 0, end = data.length, crc = 0): number {
  let c = ~crc;
  let i = start;
  const fastEnd = end - 8;
  while (i <= fastEnd) {
    const a = (data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24)) ^ c;
    c =
      T7[a & 0xff] ^
      T6[(a >>> 8) & 0xff] ^
      T5[(a >>> 16) & 0xff] ^
      T4[a >>> 24] ^
      T3[data[i + 4]] ^
      T2[data[i + 5]] ^
      T1[data[i + 6]] ^
      T0[data[i + 7]];
    i += 8;
  }
  while (i < end) c = T0[(c ^ data[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * Below this many bytes the table loop beats a call into native code; above it a
 * platform's own CRC-32 (zlib on Node) wins by far.
 */
const NATIVE_THRESHOLD = 128;

export type Crc32 = (data: Uint8Array, start: number, end: number) => number;

/** The checksum function for a backend: native for large ranges when there is one. */
export function createCrc32(native?: (data: Uint8Array) => number): Crc32 {
  if (!native) return (data, start, end) => crc32(data, start, end);
  return (data, start, end) =>
    end - start < NATIVE_THRESHOLD ? crc32(data, start, end) : native(data.subarray(start, end));
}
