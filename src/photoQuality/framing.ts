import type { Box, GreyImage } from './types';

/** The paper is judged on a coarse grid: text and grain vanish in cells this many to a side. */
const CELLS_ON_LONG_SIDE = 48;
/** Paper and table closer than this in luma are one surface: the paper fills the frame, or cannot be told. */
const MIN_SEPARATION = 32;

export interface Framing {
  /** The paper's bounding box, in pixels of the grey copy. */
  box: Box;
  /**
   * How much of the frame the paper spans, along whichever side it spans more: a stub is a strip, and one that
   * reaches across the frame's width is as close as it can be.
   */
  extent: number;
  /**
   * The paper's long side against the frame's long side. A page upright in a landscape frame may fill the
   * frame's height and still be small: its print is as fine as its long side in pixels allows.
   */
  longSpan: number;
}

function cellMeans(grey: GreyImage, cell: number) {
  const columns = Math.floor(grey.width / cell);
  const rows = Math.floor(grey.height / cell);
  const means = new Float64Array(columns * rows);
  for (let y = 0; y < rows * cell; y++) {
    const row = y * grey.width;
    const target = Math.floor(y / cell) * columns;
    for (let column = 0; column < columns; column++) {
      let sum = 0;
      for (let x = column * cell, end = x + cell; x < end; x++) sum += grey.data[row + x];
      means[target + column] += sum;
    }
  }
  const area = cell * cell;
  for (let i = 0; i < means.length; i++) means[i] /= area;
  return { means, columns, rows };
}

/** Otsu's threshold of the cells' means, and how far apart the two classes' means are. */
function splitBrightFromDark(means: Float64Array) {
  const histogram = new Float64Array(256);
  for (const mean of means) histogram[Math.min(255, Math.round(mean))]++;
  const total = means.length;
  let sumAll = 0;
  for (let level = 0; level < 256; level++) sumAll += level * histogram[level];
  let weightDark = 0;
  let sumDark = 0;
  let best = { threshold: 0, variance: -1, separation: 0 };
  for (let level = 0; level < 255; level++) {
    weightDark += histogram[level];
    sumDark += level * histogram[level];
    const weightBright = total - weightDark;
    if (weightDark === 0 || weightBright === 0) continue;
    const meanDark = sumDark / weightDark;
    const meanBright = (sumAll - sumDark) / weightBright;
    const variance = weightDark * weightBright * (meanDark - meanBright) ** 2;
    if (variance > best.variance) best = { threshold: level, variance, separation: meanBright - meanDark };
  }
  return best;
}

/** The largest 8-connected group of bright cells, as a box of cells. */
function largestBrightGroup(bright: Uint8Array, columns: number, rows: number) {
  const seen = new Uint8Array(bright.length);
  const stack = new Int32Array(bright.length);
  let best = { size: 0, left: 0, top: 0, right: columns - 1, bottom: rows - 1 };
  for (let start = 0; start < bright.length; start++) {
    if (!bright[start] || seen[start]) continue;
    let size = 0;
    let top = rows;
    let left = columns;
    let bottom = 0;
    let right = 0;
    let depth = 0;
    stack[depth++] = start;
    seen[start] = 1;
    while (depth > 0) {
      const index = stack[--depth];
      const cx = index % columns;
      const cy = (index - cx) / columns;
      size++;
      left = Math.min(left, cx);
      right = Math.max(right, cx);
      top = Math.min(top, cy);
      bottom = Math.max(bottom, cy);
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = cx + dx;
          const ny = cy + dy;
          if (nx < 0 || ny < 0 || nx >= columns || ny >= rows) continue;
          const next = ny * columns + nx;
          if (bright[next] && !seen[next]) {
            seen[next] = 1;
            stack[depth++] = next;
          }
        }
      }
    }
    if (size > best.size) best = { size, left, top, right, bottom };
  }
  return best;
}

/**
 * Where the paper lies: paper is the bright surface, so the largest bright region of a coarse grid, split
 * from the rest by Otsu's threshold. A frame without two distinct surfaces is taken as filled by the paper.
 */
export function findDocument(grey: GreyImage): Framing {
  const whole = { box: { x: 0, y: 0, width: grey.width, height: grey.height }, extent: 1, longSpan: 1 };
  const cell = Math.max(2, Math.round(Math.max(grey.width, grey.height) / CELLS_ON_LONG_SIDE));
  const { means, columns, rows } = cellMeans(grey, cell);
  if (columns < 2 || rows < 2) return whole;
  const split = splitBrightFromDark(means);
  if (split.separation < MIN_SEPARATION) return whole;
  const bright = new Uint8Array(means.length);
  for (let i = 0; i < means.length; i++) bright[i] = means[i] > split.threshold ? 1 : 0;
  const group = largestBrightGroup(bright, columns, rows);
  const box = {
    x: group.left * cell,
    y: group.top * cell,
    width: (group.right - group.left + 1) * cell,
    height: (group.bottom - group.top + 1) * cell,
  };
  return {
    box,
    extent: Math.max(box.width / grey.width, box.height / grey.height),
    longSpan: Math.max(box.width, box.height) / Math.max(grey.width, grey.height),
  };
}
