import type { Box, GreyImage } from './types';

export interface Exposure {
  /** Mean luma, 0–255. */
  mean: number;
  /** Luma below which nine tenths of the pixels lie: white paper's level. */
  highLevel: number;
  /** Share of pixels burnt to white (glare, or a photo far too bright). */
  clippedShare: number;
}

/** Pixels at or above this read as burnt white: the sensor's top, less a JPEG's ringing. */
const CLIPPED_LUMA = 250;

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
  return { mean: sum / count, highLevel, clippedShare: clipped / count };
}
