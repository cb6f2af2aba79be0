// A zlib stream (RFC 1950) of one deflate block with the fixed Huffman codes (RFC 1951, 3.2.6), its
// repeats found through a hash of the next three bytes. The signature's PNG is mostly runs of white and
// rows that repeat: this compresses it well without the weight of a general compression library.

const WINDOW = 32768;
const MIN_MATCH = 3;
const MAX_MATCH = 258;
const HASH_BITS = 15;
// How many earlier places with the same three bytes are tried for each repeat.
const MAX_TRIES = 64;

// Length codes 257–285: their first length and extra bits; distance codes 0–29 likewise.
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

class BitWriter {
  private bytes: Uint8Array;
  private length = 0;
  private bits = 0;
  private count = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(Math.max(64, capacity));
  }

  /** `size` bits of `value`, least significant first. */
  write(value: number, size: number) {
    this.bits |= value << this.count;
    this.count += size;
    while (this.count >= 8) {
      this.byte(this.bits & 255);
      this.bits >>>= 8;
      this.count -= 8;
    }
  }

  byte(value: number) {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = value;
  }

  finish(): Uint8Array {
    if (this.count) this.byte(this.bits & 255);
    this.bits = 0;
    this.count = 0;
    return this.bytes.slice(0, this.length);
  }
}

/** A Huffman code as the stream holds it: its bits from the most significant, packed from the least. */
function reversed(value: number, size: number): number {
  let bits = 0;
  for (let i = 0; i < size; i++) bits |= ((value >> i) & 1) << (size - 1 - i);
  return bits;
}

// The fixed codes of the literal/length alphabet (0–287) and their sizes, and of the distances.
const SYMBOL_SIZE = Array.from({ length: 288 }, (_, s) => (s < 144 ? 8 : s < 256 ? 9 : s < 280 ? 7 : 8));
const SYMBOL_CODE = SYMBOL_SIZE.map((size, s) =>
  reversed(s < 144 ? 0x30 + s : s < 256 ? 0x190 + s - 144 : s < 280 ? s - 256 : 0xc0 + s - 280, size),
);
const DISTANCE_CODE = Array.from({ length: 30 }, (_, d) => reversed(d, 5));

function writeSymbol(out: BitWriter, symbol: number) {
  out.write(SYMBOL_CODE[symbol], SYMBOL_SIZE[symbol]);
}

function writeRepeat(out: BitWriter, length: number, distance: number) {
  let l = LENGTH_BASE.length - 1;
  while (LENGTH_BASE[l] > length) l--;
  writeSymbol(out, 257 + l);
  if (LENGTH_EXTRA[l]) out.write(length - LENGTH_BASE[l], LENGTH_EXTRA[l]);
  let d = DISTANCE_BASE.length - 1;
  while (DISTANCE_BASE[d] > distance) d--;
  out.write(DISTANCE_CODE[d], 5);
  if (DISTANCE_EXTRA[d]) out.write(distance - DISTANCE_BASE[d], DISTANCE_EXTRA[d]);
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < data.length;) {
    // Sums stay exact below 2^31 for this many bytes before the modulo.
    const end = Math.min(i + 3800, data.length);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** The bytes as a zlib stream any inflater reads. */
export function zlibDeflate(data: Uint8Array): Uint8Array {
  const out = new BitWriter(data.length / 4 + 16);
  // CMF 0x78 (deflate, 32 KB window), FLG 0x01 (fastest; the header's check makes it a multiple of 31).
  out.byte(0x78);
  out.byte(0x01);
  out.write(1, 1); // the last block
  out.write(1, 2); // fixed Huffman codes
  const head = new Int32Array(1 << HASH_BITS).fill(-1);
  const previous = new Int32Array(WINDOW);
  const hashAt = (i: number) => ((data[i] << 10) ^ (data[i + 1] << 5) ^ data[i + 2]) & ((1 << HASH_BITS) - 1);
  const remember = (i: number) => {
    if (i + MIN_MATCH > data.length) return;
    const hash = hashAt(i);
    previous[i % WINDOW] = head[hash];
    head[hash] = i;
  };
  let i = 0;
  while (i < data.length) {
    let bestLength = 0;
    let bestDistance = 0;
    if (i + MIN_MATCH <= data.length) {
      const limit = Math.min(MAX_MATCH, data.length - i);
      let candidate = head[hashAt(i)];
      for (let tries = 0; candidate >= 0 && i - candidate <= WINDOW && tries < MAX_TRIES; tries++) {
        let length = 0;
        while (length < limit && data[candidate + length] === data[i + length]) length++;
        if (length > bestLength) {
          bestLength = length;
          bestDistance = i - candidate;
          if (length === limit) break;
        }
        const next = previous[candidate % WINDOW];
        // A slot written again by a later place no longer leads further back.
        if (next >= candidate) break;
        candidate = next;
      }
    }
    if (bestLength >= MIN_MATCH) {
      writeRepeat(out, bestLength, bestDistance);
      // Inside a long repeat (a white run, a row again) only its last places are worth finding later.
      for (let k = bestLength > 32 ? bestLength - 3 : 0; k < bestLength; k++) remember(i + k);
      i += bestLength;
    } else {
      writeSymbol(out, data[i]);
      remember(i);
      i++;
    }
  }
  writeSymbol(out, 256);
  const stream = out.finish();
  const result = new Uint8Array(stream.length + 4);
  result.set(stream);
  new DataView(result.buffer).setUint32(stream.length, adler32(data));
  return result;
}
