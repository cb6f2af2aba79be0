import { zlibDeflate } from './zlibDeflate';

/** A stroke of the receiver's finger, in the pad's own coordinates (dp from its top left). */
export type Stroke = { x: number; y: number }[];

/** One straight piece of a stroke as the pad shows it: its middle, length and direction (radians). */
export interface StrokeSegment {
  x: number;
  y: number;
  length: number;
  angle: number;
}

/**
 * The strokes as straight pieces, one per pair of points (to a tenth of a point); a single touch is a piece
 * a tenth long, so that it shows as a dot. Each piece drawn as a bar as thick as the line with fully
 * rounded ends gives the line with round caps and joins: the bars overlap on a disc at every point.
 */
export function getStrokeSegments(strokes: Stroke[]): StrokeSegment[][] {
  const round = (n: number) => Math.round(n * 10) / 10;
  return strokes
    .filter((stroke) => stroke.length > 0)
    .map((stroke) => {
      const [first, ...rest] = stroke;
      const points = [first, ...(rest.length ? rest : [{ x: first.x + 0.1, y: first.y }])].map((p) => ({
        x: round(p.x),
        y: round(p.y),
      }));
      return points.slice(1).map((to, i) => {
        const from = points[i];
        return {
          x: (from.x + to.x) / 2,
          y: (from.y + to.y) / 2,
          length: Math.hypot(to.x - from.x, to.y - from.y),
          angle: Math.atan2(to.y - from.y, to.x - from.x),
        };
      });
    });
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An 8-bit greyscale PNG of the given pixels (one byte a pixel, rows top to bottom). */
export function encodeGreyPng(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const raw = new Uint8Array((width + 1) * height);
  // Each row starts with its filter type: 0, none.
  for (let y = 0; y < height; y += 1)
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 0, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibDeflate(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    png.set(part, offset);
    offset += part.length;
  }
  return png;
}

/**
 * The signature as a PNG: dark strokes on white, `outWidth` pixels wide at the pad's proportions, each
 * stroke as thick as the one drawn on the screen (`strokeWidth` dp).
 */
export function rasteriseSignature(
  strokes: Stroke[],
  padWidth: number,
  padHeight: number,
  { outWidth = 600, strokeWidth = 3 }: { outWidth?: number; strokeWidth?: number } = {},
): Uint8Array {
  const scale = outWidth / padWidth;
  const width = Math.max(1, Math.round(outWidth));
  const height = Math.max(1, Math.round(padHeight * scale));
  const pixels = new Uint8Array(width * height).fill(255);
  const radius = Math.max(1, (strokeWidth * scale) / 2);
  const stamp = (cx: number, cy: number) => {
    const r2 = radius * radius;
    for (
      let y = Math.max(0, Math.floor(cy - radius));
      y <= Math.min(height - 1, Math.ceil(cy + radius));
      y += 1
    ) {
      for (
        let x = Math.max(0, Math.floor(cx - radius));
        x <= Math.min(width - 1, Math.ceil(cx + radius));
        x += 1
      ) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) pixels[y * width + x] = 0x1f;
      }
    }
  };
  for (const stroke of strokes) {
    for (let i = 0; i < stroke.length; i += 1) {
      const a = stroke[i];
      const b = stroke[i + 1] ?? a;
      const steps = Math.max(1, Math.ceil((Math.hypot(b.x - a.x, b.y - a.y) * scale) / (radius / 2)));
      for (let s = 0; s <= steps; s += 1) {
        stamp((a.x + ((b.x - a.x) * s) / steps) * scale, (a.y + ((b.y - a.y) * s) / steps) * scale);
      }
    }
  }
  return encodeGreyPng(pixels, width, height);
}
