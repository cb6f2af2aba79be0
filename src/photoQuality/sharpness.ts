import type { Box, GreyImage } from './types';

/** Tiles this many to the long side: small enough that a blurred middle is not averaged with a sharp corner. */
const TILES_ON_LONG_SIDE = 16;
/** A tile flatter than this (luma's standard deviation) holds nothing to judge: bare paper, sky, a wall. */
const MIN_TILE_CONTRAST = 8;

export interface Sharpness {
  /** Per tile with detail: the Laplacian's spread over the luma's, so light and contrast cancel out. */
  tileScores: number[];
  /** The score that the lower third of those tiles stay under: a blurred part is not hidden by a sharp one. */
  score: number;
}

/** One tile: the luma's and the 4-neighbour Laplacian's standard deviations. */
function measureTile(grey: GreyImage, x0: number, y0: number, x1: number, y1: number) {
  const { width, data } = grey;
  let n = 0;
  let sum = 0;
  let sumSquares = 0;
  let lapSum = 0;
  let lapSquares = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = y * width + x;
      const value = data[i];
      sum += value;
      sumSquares += value * value;
      const lap = 4 * value - data[i - 1] - data[i + 1] - data[i - width] - data[i + width];
      lapSum += lap;
      lapSquares += lap * lap;
      n++;
    }
  }
  const contrast = Math.sqrt(Math.max(0, sumSquares / n - (sum / n) ** 2));
  const edges = Math.sqrt(Math.max(0, lapSquares / n - (lapSum / n) ** 2));
  return { contrast, edges };
}

/** How sharp the photo is within `box`, judged tile by tile. */
export function measureSharpness(grey: GreyImage, box: Box): Sharpness {
  const tile = Math.max(8, Math.round(Math.max(grey.width, grey.height) / TILES_ON_LONG_SIDE));
  // The Laplacian reads one pixel around: keep off the frame's edge.
  const left = Math.max(1, box.x);
  const top = Math.max(1, box.y);
  const right = Math.min(grey.width - 1, box.x + box.width);
  const bottom = Math.min(grey.height - 1, box.y + box.height);
  const tileScores: number[] = [];
  for (let y = top; y + tile <= bottom; y += tile) {
    for (let x = left; x + tile <= right; x += tile) {
      const { contrast, edges } = measureTile(grey, x, y, x + tile, y + tile);
      if (contrast >= MIN_TILE_CONTRAST) tileScores.push(edges / contrast);
    }
  }
  const sorted = [...tileScores].sort((a, b) => a - b);
  const score = sorted.length ? sorted[Math.floor(sorted.length / 3)] : 0;
  return { tileScores, score };
}
