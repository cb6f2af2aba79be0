// Camera-like photos reduced as the app reduces them, written to files: what the benchmarks send.
import fs from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { PHOTO_REDUCTION_BOUND_PX } from '@vexlo/rules';

export const SOURCE = { width: 4000, height: 3000 };
/**
 * The width and height are those of the reduced file on disk, not of the frame it came from.
 */
export interface Photo {
  name: string;
  file: string;
  width: number;
  height: number;
}

/** A camera-like frame: smooth light with fine texture, so the JPEG weighs what a photo weighs. */
function paint(width: number, height: number, seed: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // The noise depends on the seed alone, so every run paints the same pixels. Seed 0 works too,
  // because the added constant moves the sequence off zero.
  let noise = seed * 7919;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The product can pass 2^53 and lose its low bits; the result still repeats from run to run.
      // The mask keeps it non-negative, so the grain below stays within 0 to 23.
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const grain = (noise >> 16) % 24;
      const i = (y * width + x) * 4;
      // Red can pass 255 for higher seeds and the mask wraps it: at seed 5 the right edge reaches
      // 274 before grain and becomes 18, a hard edge in the picture. Green and blue stay below
      // 256.
      data[i] = (((x + seed * 300) * 200) / width + grain) & 0xff;
      data[i + 1] = ((y * 180) / height + 40 + grain) & 0xff;
      data[i + 2] = (128 + 90 * Math.sin((x + y + seed * 50) / 140) + grain) & 0xff;
      data[i + 3] = 255;
    }
  }
  return data;
}

/** The app's rule: the height becomes min(height, 768) for a landscape photo, the width for a portrait one. */
function getReducedSize(width: number, height: number) {
  // With a bound of 768, 4000×3000 becomes 1024×768 and 3000×4000 becomes 768×1024. A square takes
  // the second branch.
  const target = Math.min(height, PHOTO_REDUCTION_BOUND_PX);
  return width < height
    ? { width: target, height: Math.round((height * target) / width) }
    : { width: Math.round((width * target) / height), height: target };
}

/** Area-average resampling, as a phone's resizer does when it shrinks by about four. */
function resample(
  source: { data: Uint8Array; width: number; height: number },
  width: number,
  height: number,
) {
  const out = Buffer.alloc(width * height * 4);
  const sx = source.width / width;
  const sy = source.height / height;
  for (let y = 0; y < height; y++) {
    // Neighbouring boxes share their edge, so no source row is skipped or counted twice when
    // shrinking. From 3000 to 768 the step is 3.90625: output row 0 averages rows 0 to 2, row 1
    // rows 3 to 6. The max keeps at least one row in a box, so the count is never zero.
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      const sum = [0, 0, 0];
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * source.width + xx) * 4;
          sum[0] += source.data[i];
          sum[1] += source.data[i + 1];
          sum[2] += source.data[i + 2];
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      // Storing into a Buffer drops the fraction, so an average of 127.9 becomes 127.
      out[o] = sum[0] / count;
      out[o + 1] = sum[1] / count;
      out[o + 2] = sum[2] / count;
      out[o + 3] = 255;
    }
  }
  return out;
}

/**
 * The folder has to exist already. A name's index is its seed, so reordering the names changes
 * which picture each one gets.
 */
export function makeReducedPhotos(folder: string): Photo[] {
  const names = ['stub', 'evidence 1', 'evidence 2', 'evidence 3', 'evidence 4', 'evidence 5'];
  return names.map((name, seed) => {
    const original = jpeg.encode(
      { data: paint(SOURCE.width, SOURCE.height, seed), width: SOURCE.width, height: SOURCE.height },
      95,
    ).data;
    // A decoded frame alone takes 48 MB at four bytes a pixel, and the decoder needs working
    // memory besides, hence the explicit limit.
    const decoded = jpeg.decode(original, { useTArray: true, maxMemoryUsageInMB: 1024 });
    const size = getReducedSize(decoded.width, decoded.height);
    const reduced = jpeg.encode({ data: resample(decoded, size.width, size.height), ...size }, 92).data;
    // Replaces the first space only, which is enough for these names: 'evidence 1' becomes
    // evidence-1.jpg.
    const file = path.join(folder, `${name.replace(' ', '-')}.jpg`);
    fs.writeFileSync(file, reduced);
    return { name, file, ...size };
  });
}
