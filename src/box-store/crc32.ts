/**
 * CRC-32 as zlib computes it (reflected polynomial 0xEDB88320), by slicing-by-16: sixteen
 * tables let the loop fold sixteen bytes per step, read as four 32-bit words.
 */

const POLYNOMIAL = 0xedb88320;
const SLICES = 16;

function buildTables(): Int32Array[] {
  const tables = Array.from({ length: SLICES }, () => new Int32Array(256));
  const first = tables[0];
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    first[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = first[n];
    for (let t = 1; t < SLICES; t++) {
      c = first[c & 0xff] ^ (c >>> 8);
      tables[t][n] = c;
    }
  }
  return tables;
}

const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, T10, T11, T12, T13, T14, T15] = buildTables();

/** The word loop needs the bytes of a word in little-endian order, as nearly every platform has them. */
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * A word view of each buffer checksummed, made once: a view per call would cost a tenth of
 * a frame's CRC. It is made again when it does not reach `wordCount` (a buffer that grew).
 */
const wordViews = new WeakMap<ArrayBufferLike, Int32Array>();

function wordsOf(buffer: ArrayBufferLike, wordCount: number): Int32Array {
  let words = wordViews.get(buffer);
  if (words === undefined || words.length < wordCount) {
    words = new Int32Array(buffer, 0, buffer.byteLength >>> 2);
    wordViews.set(buffer, words);
  }
  return words;
}

/** The CRC-32 of `data[start, end)`, continuing from `crc` (0 for a fresh checksum). */
export function crc32(data: Uint8Array, start = 0, end = data.length, crc = 0): number {
  let c = ~crc;
  let i = start;
  if (LITTLE_ENDIAN && end - i >= 2 * SLICES) {
    // Byte by byte up to a word boundary of the buffer, then sixteen bytes a step.
    const base = data.byteOffset;
    while (((base + i) & 3) !== 0) c = T0[(c ^ data[i++]) & 0xff] ^ (c >>> 8);
    let w = (base + i) >>> 2;
    const stop = w + ((end - i) >>> 4) * 4;
    const words = wordsOf(data.buffer, stop);
    while (w < stop) {
      const a = words[w] ^ c;
      const b = words[w + 1];
      const d = words[w + 2];
      const e = words[w + 3];
      c =
        T15[a & 0xff] ^
        T14[(a >>> 8) & 0xff] ^
        T13[(a >>> 16) & 0xff] ^
        T12[a >>> 24] ^
        T11[b & 0xff] ^
        T10[(b >>> 8) & 0xff] ^
        T9[(b >>> 16) & 0xff] ^
        T8[b >>> 24] ^
        T7[d & 0xff] ^
        T6[(d >>> 8) & 0xff] ^
        T5[(d >>> 16) & 0xff] ^
        T4[d >>> 24] ^
        T3[e & 0xff] ^
        T2[(e >>> 8) & 0xff] ^
        T1[(e >>> 16) & 0xff] ^
        T0[e >>> 24];
      w += 4;
    }
    i = w * 4 - base;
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
    end - start < NATIVE_THRESHOLD
      ? crc32(data, start, end)
      : // Not `subarray`: for a Node Buffer that builds another Buffer, at several times the cost.
        native(new Uint8Array(data.buffer, data.byteOffset + start, end - start));
}
