/** An RGBA image as the decoders give it. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array | Buffer;
}

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

function luma(image: Pixels, region: Region): Float64Array {
  const out = new Float64Array(region.width * region.height);
  for (let y = 0; y < region.height; y++) {
    for (let x = 0; x < region.width; x++) {
      const i = ((region.y + y) * image.width + region.x + x) * 4;
      out[y * region.width + x] =
        0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
    }
  }
  return out;
}

/**
 * Mean structural similarity of two same-sized images over `region` (all of it by default), on luma, in
 * 8×8 windows every 4 pixels: 1 is identical; small print that blurs or rings falls well below 0.95.
 */
export function ssim(
  a: Pixels,
  b: Pixels,
  region: Region = { x: 0, y: 0, width: a.width, height: a.height },
) {
  if (a.width !== b.width || a.height !== b.height) throw new Error('ssim: sizes differ');
  const la = luma(a, region);
  const lb = luma(b, region);
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  const size = 8;
  let total = 0;
  let windows = 0;
  for (let y = 0; y + size <= region.height; y += 4) {
    for (let x = 0; x + size <= region.width; x += 4) {
      let sa = 0;
      let sb = 0;
      let saa = 0;
      let sbb = 0;
      let sab = 0;
      for (let dy = 0; dy < size; dy++) {
        for (let dx = 0; dx < size; dx++) {
          const i = (y + dy) * region.width + x + dx;
          sa += la[i];
          sb += lb[i];
          saa += la[i] * la[i];
          sbb += lb[i] * lb[i];
          sab += la[i] * lb[i];
        }
      }
      const n = size * size;
      const ma = sa / n;
      const mb = sb / n;
      const va = saa / n - ma * ma;
      const vb = sbb / n - mb * mb;
      const cov = sab / n - ma * mb;
      total += ((2 * ma * mb + c1) * (2 * cov + c2)) / ((ma * ma + mb * mb + c1) * (va + vb + c2));
      windows++;
    }
  }
  return total / windows;
}
