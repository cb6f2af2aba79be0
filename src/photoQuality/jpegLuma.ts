import type { GreyImage } from './types';

// A baseline JPEG's luma, and nothing else: the judge reads only luma, and on a phone without a JIT a full
// decode (every component, colour conversion, then grey again) costs several times the check itself. The
// colour components are entropy-decoded only to step over them; they are neither dequantised nor transformed.
// A JPEG of another kind (progressive, arithmetic, 12-bit) gives null, for a full decoder to take.

const ZIGZAG = Int32Array.from([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
]);

/** Codes up to this many bits are decoded by one table look-up; longer ones bit by bit. */
const LOOKUP_BITS = 9;

interface HuffmanTable {
  /** By the next LOOKUP_BITS bits: the code's length << 8 | its symbol; 0 when the code is longer. */
  lookup: Uint16Array;
  /** For codes longer than the look-up: per length, the largest code, the first code and its symbol's index. */
  maxCode: Int32Array;
  valueOffset: Int32Array;
  values: Uint8Array;
}

function buildHuffman(counts: Uint8Array, values: Uint8Array): HuffmanTable {
  const lookup = new Uint16Array(1 << LOOKUP_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const valueOffset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    valueOffset[length] = k - code;
    for (let i = 0; i < counts[length - 1]; i++, k++, code++) {
      if (length <= LOOKUP_BITS) {
        const shift = LOOKUP_BITS - length;
        const entry = (length << 8) | values[k];
        for (let fill = 0; fill < 1 << shift; fill++) lookup[(code << shift) | fill] = entry;
      }
    }
    maxCode[length] = counts[length - 1] ? code - 1 : -1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  return { lookup, maxCode, valueOffset, values };
}

interface Component {
  id: number;
  h: number;
  v: number;
  quant: number;
  dcTable: number;
  acTable: number;
}

/** The luma plane of a baseline JPEG, or null when it is not one this decoder reads. Throws on corrupt data. */
export function decodeJpegLuma(bytes: Uint8Array, maxPixels: number): GreyImage | null {
  const quant: Int32Array[] = [];
  const dcTables: HuffmanTable[] = [];
  const acTables: HuffmanTable[] = [];
  let components: Component[] = [];
  let width = 0;
  let height = 0;
  let restartInterval = 0;
  let offset = 2;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error('JPEG marker expected');
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset++;
      continue;
    }
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    const start = offset + 4;
    const end = offset + 2 + length;
    if (marker === 0xdb) {
      for (let p = start; p < end;) {
        const precision = bytes[p] >> 4;
        const id = bytes[p] & 15;
        const table = new Int32Array(64);
        for (let i = 0; i < 64; i++) {
          table[ZIGZAG[i]] = precision
            ? (bytes[p + 1 + 2 * i] << 8) | bytes[p + 2 + 2 * i]
            : bytes[p + 1 + i];
        }
        quant[id] = table;
        p += 1 + 64 * (precision ? 2 : 1);
      }
    } else if (marker === 0xc4) {
      for (let p = start; p < end;) {
        const kind = bytes[p] >> 4;
        const id = bytes[p] & 15;
        const counts = bytes.subarray(p + 1, p + 17);
        let total = 0;
        for (let i = 0; i < 16; i++) total += counts[i];
        const table = buildHuffman(counts, bytes.subarray(p + 17, p + 17 + total));
        (kind ? acTables : dcTables)[id] = table;
        p += 17 + total;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (bytes[start] !== 8) return null;
      height = (bytes[start + 1] << 8) | bytes[start + 2];
      width = (bytes[start + 3] << 8) | bytes[start + 4];
      if (!width || !height || width * height > maxPixels) throw new Error('JPEG too large to judge');
      components = [];
      for (let i = 0; i < bytes[start + 5]; i++) {
        const p = start + 6 + i * 3;
        components.push({
          id: bytes[p],
          h: bytes[p + 1] >> 4,
          v: bytes[p + 1] & 15,
          quant: bytes[p + 2],
          dcTable: 0,
          acTable: 0,
        });
      }
    } else if ((marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8) || marker === 0xcc) {
      // Progressive, lossless or arithmetic-coded.
      return null;
    } else if (marker === 0xdd) {
      restartInterval = (bytes[start] << 8) | bytes[start + 1];
    } else if (marker === 0xda) {
      if (!components.length) throw new Error('JPEG scan before its frame');
      const count = bytes[start];
      // One scan holding every component: anything else is not baseline as cameras and encoders write it.
      if (count !== components.length) return null;
      // A single component's scan goes block by block, whatever its sampling.
      if (count === 1) components[0] = { ...components[0], h: 1, v: 1 };
      for (let i = 0; i < count; i++) {
        const component = components.find((c) => c.id === bytes[start + 1 + i * 2]);
        if (!component) throw new Error('JPEG scan of an unknown component');
        component.dcTable = bytes[start + 2 + i * 2] >> 4;
        component.acTable = bytes[start + 2 + i * 2] & 15;
      }
      return decodeScan(bytes, end, components, quant, dcTables, acTables, width, height, restartInterval);
    } else if (marker === 0xd9) {
      break;
    }
    offset = end;
  }
  throw new Error('JPEG without image data');
}

function decodeScan(
  bytes: Uint8Array,
  start: number,
  components: Component[],
  quant: Int32Array[],
  dcTables: HuffmanTable[],
  acTables: HuffmanTable[],
  width: number,
  height: number,
  restartInterval: number,
): GreyImage {
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const mcuColumns = Math.ceil(width / (8 * hMax));
  const mcuRows = Math.ceil(height / (8 * vMax));
  const luma = components[0];
  const lumaQuant = quant[luma.quant];
  if (!lumaQuant) throw new Error('JPEG without its quantisation table');
  // The luma plane in whole blocks, cropped at the end.
  const stride = mcuColumns * luma.h * 8;
  const plane = new Uint8Array(stride * mcuRows * luma.v * 8);
  const coefficients = new Int32Array(64);
  const columns = new Int32Array(64);
  const predictions = new Int32Array(components.length);

  let position = start;
  let bitBuffer = 0;
  let bitCount = 0;
  const fill = () => {
    while (bitCount <= 24) {
      let byte = 0;
      if (position < bytes.length) {
        byte = bytes[position];
        if (byte !== 0xff) position++;
        else if (bytes[position + 1] === 0) position += 2;
        // A marker ends the data of an interval: zeros fill in, and the marker stays for the restart to find.
        else byte = 0;
      }
      bitBuffer = ((bitBuffer << 8) | byte) >>> 0;
      bitCount += 8;
    }
  };
  const bits = (n: number) => {
    if (bitCount < n) fill();
    bitCount -= n;
    return (bitBuffer >>> bitCount) & ((1 << n) - 1);
  };
  const decodeSymbol = (table: HuffmanTable) => {
    if (bitCount < 16) fill();
    const entry = table.lookup[(bitBuffer >>> (bitCount - LOOKUP_BITS)) & ((1 << LOOKUP_BITS) - 1)];
    if (entry) {
      bitCount -= entry >> 8;
      return entry & 255;
    }
    let length = LOOKUP_BITS + 1;
    let code = (bitBuffer >>> (bitCount - length)) & ((1 << length) - 1);
    while (code > table.maxCode[length]) {
      length++;
      if (length > 16) throw new Error('corrupt JPEG data');
      code = (bitBuffer >>> (bitCount - length)) & ((1 << length) - 1);
    }
    bitCount -= length;
    return table.values[code + table.valueOffset[length]];
  };
  const extend = (value: number, size: number) => (value < 1 << (size - 1) ? value - (1 << size) + 1 : value);

  /** One block: its coefficients into `coefficients` when `keep` (luma), skipped over otherwise. */
  const readBlock = (component: Component, index: number, keep: boolean): number => {
    const dc = dcTables[component.dcTable];
    const ac = acTables[component.acTable];
    if (!dc || !ac) throw new Error('JPEG without its Huffman table');
    const size = decodeSymbol(dc);
    const difference = size ? extend(bits(size), size) : 0;
    predictions[index] += difference;
    let last = 0;
    if (keep) {
      coefficients.fill(0);
      coefficients[0] = predictions[index] * lumaQuant[0];
    }
    for (let k = 1; k < 64;) {
      const symbol = decodeSymbol(ac);
      const run = symbol >> 4;
      const bitsOf = symbol & 15;
      if (!bitsOf) {
        if (run !== 15) break;
        k += 16;
        continue;
      }
      k += run;
      if (k > 63) throw new Error('corrupt JPEG data');
      const value = extend(bits(bitsOf), bitsOf);
      if (keep) {
        const at = ZIGZAG[k];
        coefficients[at] = value * lumaQuant[at];
        last = k;
      }
      k++;
    }
    return last;
  };

  const writeBlock = (x0: number, y0: number, last: number) => {
    if (last === 0) {
      // Only the mean: most blocks of paper.
      const value = clamp(((coefficients[0] + 4) >> 3) + 128);
      for (let y = 0; y < 8; y++) plane.fill(value, (y0 + y) * stride + x0, (y0 + y) * stride + x0 + 8);
      return;
    }
    idctBlock(coefficients, columns, plane, y0 * stride + x0, stride);
  };

  for (let mcu = 0; mcu < mcuColumns * mcuRows; mcu++) {
    if (restartInterval && mcu > 0 && mcu % restartInterval === 0) {
      // A restart marker: realign on it and start the predictions over.
      bitCount = 0;
      bitBuffer = 0;
      while (
        position + 1 < bytes.length &&
        !(bytes[position] === 0xff && (bytes[position + 1] & 0xf8) === 0xd0)
      ) {
        position++;
      }
      position += 2;
      predictions.fill(0);
    }
    const column = mcu % mcuColumns;
    const row = (mcu - column) / mcuColumns;
    for (let c = 0; c < components.length; c++) {
      const component = components[c];
      for (let by = 0; by < component.v; by++) {
        for (let bx = 0; bx < component.h; bx++) {
          const last = readBlock(component, c, c === 0);
          if (c === 0) writeBlock((column * luma.h + bx) * 8, (row * luma.v + by) * 8, last);
        }
      }
    }
  }
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) data.set(plane.subarray(y * stride, y * stride + width), y * width);
  return { width, height, data };
}

const clamp = (value: number) => (value <= 0 ? 0 : value >= 255 ? 255 : value);

// The integer inverse DCT of the Loeffler–Ligtenberg–Moschytz factorisation, in 12-bit fixed point: 12
// multiplications per row or column where the plain sum takes 64. It is written out twice, for the columns and
// the rows, because a call per line is what an interpreter pays most for.
const F0298 = 1223; // 0.298631336 × 4096
const F0390 = -1597; // −0.390180644
const F0541 = 2217; // 0.5411961
const F0765 = 3135; // 0.765366865
const F0899 = -3686; // −0.899976223
const F1175 = 4816; // 1.175875602
const F1501 = 6149; // 1.50132111
const F1847 = -7568; // −1.847759065
const F1961 = -8035; // −1.96157056
const F2053 = 8410; // 2.053119869
const F2562 = -10498; // −2.562915447
const F3072 = 12586; // 3.072711026

function idctBlock(input: Int32Array, work: Int32Array, out: Uint8Array, at: number, stride: number): void {
  for (let i = 0; i < 8; i++) {
    if (
      input[i + 8] === 0 &&
      input[i + 16] === 0 &&
      input[i + 24] === 0 &&
      input[i + 32] === 0 &&
      input[i + 40] === 0 &&
      input[i + 48] === 0 &&
      input[i + 56] === 0
    ) {
      const dc = input[i] * 4;
      for (let k = i; k < 64; k += 8) work[k] = dc;
      continue;
    }
    let p2 = input[i + 16];
    let p3 = input[i + 48];
    let p1 = (p2 + p3) * F0541;
    let t2 = p1 + p3 * F1847;
    let t3 = p1 + p2 * F0765;
    p2 = input[i];
    p3 = input[i + 32];
    let t0 = (p2 + p3) * 4096;
    let t1 = (p2 - p3) * 4096;
    const x0 = t0 + t3 + 512;
    const x3 = t0 - t3 + 512;
    const x1 = t1 + t2 + 512;
    const x2 = t1 - t2 + 512;
    t0 = input[i + 56];
    t1 = input[i + 40];
    t2 = input[i + 24];
    t3 = input[i + 8];
    p3 = t0 + t2;
    let p4 = t1 + t3;
    p1 = t0 + t3;
    p2 = t1 + t2;
    const p5 = (p3 + p4) * F1175;
    t0 *= F0298;
    t1 *= F2053;
    t2 *= F3072;
    t3 *= F1501;
    p1 = p5 + p1 * F0899;
    p2 = p5 + p2 * F2562;
    p3 *= F1961;
    p4 *= F0390;
    t3 += p1 + p4;
    t2 += p2 + p3;
    t1 += p2 + p4;
    t0 += p1 + p3;
    work[i] = (x0 + t3) >> 10;
    work[i + 56] = (x0 - t3) >> 10;
    work[i + 8] = (x1 + t2) >> 10;
    work[i + 48] = (x1 - t2) >> 10;
    work[i + 16] = (x2 + t1) >> 10;
    work[i + 40] = (x2 - t1) >> 10;
    work[i + 24] = (x3 + t0) >> 10;
    work[i + 32] = (x3 - t0) >> 10;
  }
  // Rounding, and the level shift of 128, both at the final scale of 1 << 17.
  const bias = 65536 + (128 << 17);
  for (let row = 0; row < 64; row += 8, at += stride) {
    let p2 = work[row + 2];
    let p3 = work[row + 6];
    let p1 = (p2 + p3) * F0541;
    let t2 = p1 + p3 * F1847;
    let t3 = p1 + p2 * F0765;
    p2 = work[row];
    p3 = work[row + 4];
    let t0 = (p2 + p3) * 4096;
    let t1 = (p2 - p3) * 4096;
    const x0 = t0 + t3 + bias;
    const x3 = t0 - t3 + bias;
    const x1 = t1 + t2 + bias;
    const x2 = t1 - t2 + bias;
    t0 = work[row + 7];
    t1 = work[row + 5];
    t2 = work[row + 3];
    t3 = work[row + 1];
    p3 = t0 + t2;
    let p4 = t1 + t3;
    p1 = t0 + t3;
    p2 = t1 + t2;
    const p5 = (p3 + p4) * F1175;
    t0 *= F0298;
    t1 *= F2053;
    t2 *= F3072;
    t3 *= F1501;
    p1 = p5 + p1 * F0899;
    p2 = p5 + p2 * F2562;
    p3 *= F1961;
    p4 *= F0390;
    t3 += p1 + p4;
    t2 += p2 + p3;
    t1 += p2 + p4;
    t0 += p1 + p3;
    out[at] = clamp((x0 + t3) >> 17);
    out[at + 7] = clamp((x0 - t3) >> 17);
    out[at + 1] = clamp((x1 + t2) >> 17);
    out[at + 6] = clamp((x1 - t2) >> 17);
    out[at + 2] = clamp((x2 + t1) >> 17);
    out[at + 5] = clamp((x2 - t1) >> 17);
    out[at + 3] = clamp((x3 + t0) >> 17);
    out[at + 4] = clamp((x3 - t0) >> 17);
  }
}
