import type { Box, GreyImage } from './types';

export interface Exposure {
  /** Mean luma, 0–255. */
  mean: number;
  /** Luma below which nine tenths of the pixels lie: white paper's level. */
  highLevel: number;
  /** Share of pixels burnt to white (glare, or a photo far too bright). */
  clippedShare: number;
  /**
   * Of the cells mostly burnt white, the share with no print left in them. A reflection that lifts the paper
   * leaves its print standing; one that burns the print away leaves bare white.
   */
  burntShare: number;
  /**
   * The sensor's noise, as luma's standard deviation: from the median step between neighbouring pixels, which
   * bare paper sets and the few edges of print do not move.
   */
  grain: number;
}

/** Pixels at or above this read as burnt white: the sensor's top, less a JPEG's ringing. */
const CLIPPED_LUMA = 250;
/** Cells of this many pixels a side: a few characters of small print. */
const CELL = 12;
/** A cell is burnt when this share of it is white; it still holds print when a pixel is this dark. */
const BURNT_CELL_SHARE = 0.6;
const INK_LUMA = 200;

function cellsOf(grey: GreyImage, box: Box): { burntShare: number; grain: number } {
  let burnt = 0;
  let bare = 0;
  const steps = new Uint32Array(256);
  let stepCount = 0;
  for (let y0 = box.y; y0 + CELL <= box.y + box.height; y0 += CELL) {
    for (let x0 = box.x; x0 + CELL <= box.x + box.width; x0 += CELL) {
      let clipped = 0;
      let darkest = 255;
      // Every other row: a cell's share of white and its darkest print hold on half of it, at half the time.
      for (let y = y0; y < y0 + CELL; y += 2) {
        const row = y * grey.width;
        for (let x = x0; x < x0 + CELL; x++) {
          const value = grey.data[row + x];
          if (value >= CLIPPED_LUMA) clipped++;
          if (value < darkest) darkest = value;
          if (x > x0) {
            steps[Math.abs(value - grey.data[row + x - 1])]++;
            stepCount++;
          }
        }
      }
      if (clipped < (BURNT_CELL_SHARE * CELL * CELL) / 2) continue;
      burnt++;
      if (darkest >= INK_LUMA) bare++;
    }
  }
  let below = 0;
  let medianStep = 0;
  while (medianStep < 255 && (below += steps[medianStep]) < stepCount / 2) medianStep++;
  // For Gaussian noise of σ, the median step between two pixels is 0.954 σ.
  return { burntShare: burnt ? bare / burnt : 0, grain: stepCount ? medianStep / 0.954 : 0 };
}

export function measureExposure(grey: GreyImage, box: Box): Exposure {
  const histogram = new Uint32Array(256);
  for (let y = box.y; y < box.y + box.height; y++) {
    const row = y * grey.width;
    for (let x = box.x; x < box.x + box.width; x++) histogram[grey.data[row + x]]++;
  }
  const count = box.width * box.height;
  let sum = 0;
  let clipped = 0;
  for (let level = 0; level < 256; level++) {
    sum += level * histogram[level];
    if (level >= CLIPPED_LUMA) clipped += histogram[level];
  }
  let below = 0;
  let highLevel = 255;
  for (let level = 0; level < 256; level++) {
    below += histogram[level];
    if (below >= count * 0.9) {
      highLevel = level;
      break;
    }
  }
  return { mean: sum / count, highLevel, clippedShare: clipped / count, ...cellsOf(grey, box) };
}
