import type { Box, GreyImage } from './types';

/** Tiles this many to the long side: small enough that a blurred middle is not averaged with a sharp corner. */
const TILES_ON_LONG_SIDE = 16;
/** A tile flatter than this (luma's standard deviation) holds nothing to judge: bare paper, sky, a wall. */
const MIN_TILE_CONTRAST = 8;
/** A step smaller than this is grain, not an edge. */
const MIN_STEP = 8;
/** An edge is measured only where it rises at least this much from its foot to its top. */
const MIN_RISE = 24;
/**
 * …and at least this share of the tile's step from ink to paper. A stroke thinner than the blur keeps steep
 * sides but loses its depth (a shake of three pixels leaves a one-pixel stroke a third as dark, its sides one
 * pixel wide): only an edge that still spans most of that step shows how wide the blur is.
 */
const RISE_SHARE = 0.5;
/** How far from its steepest step an edge is followed, each way. */
const MAX_WALK = 4;
/** Edges are looked for along one row (and one column) in this many. */
const PROBE_STRIDE = 3;
/** A tile with fewer edges than this is not judged. */
const MIN_EDGES = 8;

export interface Sharpness {
  /** Per tile with edges: the median width of its edges (across rows or columns, the wider), in pixels, from 10 % to 90 % of their rise. */
  tileScores: number[];
  /** The width that four fifths of those tiles stay under: a blurred part is not hidden by sharp ones. */
  score: number;
}

/** A tile's spread of luma: its standard deviation, and the step from its ink to its paper (2nd to 98th percentile). */
function contrastOf(grey: GreyImage, x0: number, y0: number, x1: number, y1: number, histogram: Uint32Array) {
  histogram.fill(0);
  let sum = 0;
  let sumSquares = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0, i = y * grey.width + x0; x < x1; x++, i++) {
      const value = grey.data[i];
      histogram[value]++;
      sum += value;
      sumSquares += value * value;
    }
  }
  const n = (x1 - x0) * (y1 - y0);
  const tail = n * 0.02;
  let ink = 0;
  for (let below = histogram[0]; below < tail; below += histogram[++ink]);
  let paper = 255;
  for (let above = histogram[255]; above < tail; above += histogram[--paper]);
  return { spread: Math.sqrt(Math.max(0, sumSquares / n - (sum / n) ** 2)), range: paper - ink };
}

/** Where between two samples the luma crosses `level`, as a position along the edge's path. */
function crossing(data: Uint8Array, start: number, step: number, length: number, level: number): number {
  for (let k = 0; k + 1 < length; k++) {
    const a = data[start + k * step];
    const b = data[start + (k + 1) * step];
    if (a !== b && (a - level) * (b - level) <= 0) return k + (level - a) / (b - a);
  }
  return NaN;
}

/**
 * The median width of a tile's edges: from each steepest step along a row or a column, the edge is followed
 * down to its foot and up to its top, and its width taken from 10 % to 90 % of that rise. A blur widens every
 * edge; large print or small, near or far, light or dark, a sharp edge stays about a pixel wide.
 */
function edgeWidthOf(
  grey: GreyImage,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  minRise: number,
  found: Float64Array,
) {
  const { width, data } = grey;
  let count = 0;
  const probe = (i: number, step: number) => {
    const rise = data[i + step] - data[i];
    if (Math.abs(rise) < MIN_STEP) return;
    if (Math.abs(rise) < Math.abs(data[i] - data[i - step])) return;
    if (Math.abs(rise) <= Math.abs(data[i + 2 * step] - data[i + step])) return;
    const sense = Math.sign(rise);
    let foot = i;
    let down = 0;
    while (down < MAX_WALK && sense * (data[foot - step] - data[foot]) < 0) {
      foot -= step;
      down++;
    }
    let top = i + step;
    let up = 0;
    while (up < MAX_WALK && sense * (data[top + step] - data[top]) > 0) {
      top += step;
      up++;
    }
    const low = data[foot];
    const high = data[top];
    if (Math.abs(high - low) < minRise) return;
    const length = down + up + 2;
    const edge =
      crossing(data, foot, step, length, low + 0.9 * (high - low)) -
      crossing(data, foot, step, length, low + 0.1 * (high - low));
    if (edge > 0) found[count++] = edge;
  };
  const median = (from: number) =>
    count - from < MIN_EDGES ? null : found.subarray(from, count).sort()[Math.floor((count - from) / 2)];
  // Every third row and column: a tile holds edges enough, and the check stays within its time. Edges across
  // the rows and across the columns are judged apart: a shake smears one direction only, and print that is
  // smeared one way is as unreadable as print blurred both ways.
  for (let y = y0; y < y1; y += PROBE_STRIDE) for (let x = x0; x < x1; x++) probe(y * width + x, 1);
  const across = count;
  const alongRows = median(0);
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x += PROBE_STRIDE) probe(y * width + x, width);
  const alongColumns = median(across);
  if (alongRows !== null && alongColumns !== null) return Math.max(alongRows, alongColumns);
  // Too few edges one way to judge it alone: the tile's edges together, as many as there are.
  return alongRows ?? alongColumns ?? median(0);
}

/** How sharp the photo is within `box`, judged tile by tile. */
export function measureSharpness(grey: GreyImage, box: Box): Sharpness {
  const tile = Math.max(8, Math.round(Math.max(grey.width, grey.height) / TILES_ON_LONG_SIDE));
  // An edge is followed up to MAX_WALK + 2 pixels from where it is found: keep that far off the frame's edge.
  const margin = MAX_WALK + 2;
  const left = Math.max(margin, box.x);
  const top = Math.max(margin, box.y);
  const right = Math.min(grey.width - margin, box.x + box.width);
  const bottom = Math.min(grey.height - margin, box.y + box.height);
  const found = new Float64Array(tile * tile);
  const histogram = new Uint32Array(256);
  const tileScores: number[] = [];
  for (let y = top; y + tile <= bottom; y += tile) {
    for (let x = left; x + tile <= right; x += tile) {
      const { spread, range } = contrastOf(grey, x, y, x + tile, y + tile, histogram);
      if (spread < MIN_TILE_CONTRAST) continue;
      const minRise = Math.max(MIN_RISE, RISE_SHARE * range);
      const edgeWidth = edgeWidthOf(grey, x, y, x + tile, y + tile, minRise, found);
      if (edgeWidth !== null) tileScores.push(edgeWidth);
    }
  }
  const sorted = [...tileScores].sort((a, b) => a - b);
  // No edge anywhere is as unreadable as the widest blur.
  const score = sorted.length ? sorted[Math.floor((sorted.length * 4) / 5)] : Infinity;
  return { tileScores, score };
}
