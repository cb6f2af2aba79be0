// Whether a photo's small print can be read: a measure the photo check does not use, to label the benchmark's
// photos. The print is compared with the same paper shot as it should be, at the same capture size and reduced
// the same way, so that the label says what the spoil did, not what the capture size allows.
import { printOf } from './smallPrint';
import type { Pixels, Region } from './ssim';

export interface PaperGeometry {
  width: number;
  height: number;
  /** The small print, in the paper's millimetres. */
  print: Region;
  /** Its smallest size, in points. */
  smallestPoints: number;
}

/** Windows of about a character: the 6-pt print is some 9 px tall in a reduced photo. */
const WINDOW = 8;
/** A window of the well-shot print flatter than this (luma's standard deviation) is paper between lines. */
const MIN_PRINT_CONTRAST = 16;

export const LEGIBLE_AT = 0.7;
/**
 * Digits fewer pixels tall than this are not told apart, however faithfully they are drawn: 3 and 8, 5 and 6
 * differ by a gap of a pixel, and with under four rows it closes. The shape measure cannot see this, since the
 * paper drawn straight at the same size has lost the same detail. Seen in the crops: a stub's 5-pt access key at
 * 3.6 px (a stub across a 640×480 frame) does not read; a page's 8-pt stamp at 3.9 px (an A4 page in the same
 * frame) does; the floor is set between them.
 */
export const MIN_DIGIT_PIXELS = 3.8;
/** A sans-serif's digits stand this share of its point size. */
const DIGIT_HEIGHT = 0.716;
const POINT_MM = 25.4 / 72;

/** How tall the paper's smallest digits come out, in pixels, at `mm` pixels to its millimetre. */
export const digitPixels = (paper: PaperGeometry, mm: number) =>
  paper.smallestPoints * POINT_MM * DIGIT_HEIGHT * mm;

/** Legible: the print kept its shapes (`printLegibility` ≥ LEGIBLE_AT) and its smallest digits have pixels enough. */
export const isLegible = (score: number, paper: PaperGeometry, mm: number) =>
  score >= LEGIBLE_AT && digitPixels(paper, mm) >= MIN_DIGIT_PIXELS;

export const LEGIBILITY_REASON =
  'the small print of each photo against the same paper shot as it should be, at the same capture size and ' +
  'reduced the same way: in windows of about a character, the correlation of their shapes (blind to how light ' +
  'or how contrasted the photo is, which the office can adjust, and not to blur, noise or a part burnt out), ' +
  `and the tenth of the windows that came out worst. Legible when that is ≥ ${LEGIBLE_AT}: looking at the crops ` +
  '(bench/.out/photo-check/, the value at the end of each name), the level where the 6-pt digits of the stub ' +
  'stop being told apart (3 from 8, 5 from 6). And the smallest digits must stand at least ' +
  `${MIN_DIGIT_PIXELS} px tall: a stub across a 640×480 frame, shot as well as it can be, scores 0.96 against ` +
  'the paper drawn at that size, yet its 5-pt access key does not read (its digits are 3.6 px tall), where the ' +
  "page's 8-pt stamp in the same frame does (3.9 px), and the key does at 4.9 px (a 12 MP photo from afar, 0.74).";

/** Where the small print lies in a reduced photo of the paper framed well, `mm` pixels to its millimetre. */
export function printRegion(paper: PaperGeometry, photo: Pixels, mm: number): Region {
  const x = Math.round(photo.width / 2 + (paper.print.x - paper.width / 2) * mm);
  const y = Math.round(photo.height / 2 + (paper.print.y - paper.height / 2) * mm);
  return {
    x,
    y,
    width: Math.round(paper.print.width * mm),
    height: Math.round(paper.print.height * mm),
  };
}

/**
 * How well the small print of `shot` (framed `scale` times as large as `ideal`) keeps its shapes: the zero-mean
 * correlation with `ideal`'s in each window that holds print, at the tenth percentile.
 */
export function printLegibility(ideal: Pixels, shot: Pixels, region: Region, scale: number): number {
  const reference = luma(printOf(ideal, region, 1));
  const seen = luma(printOf(shot, region, scale));
  const width = Math.round(region.width);
  const height = Math.round(region.height);
  const scores: number[] = [];
  for (let y = 0; y + WINDOW <= height; y += WINDOW / 2) {
    for (let x = 0; x + WINDOW <= width; x += WINDOW / 2) {
      let sa = 0;
      let sb = 0;
      let saa = 0;
      let sbb = 0;
      let sab = 0;
      for (let dy = 0; dy < WINDOW; dy++) {
        for (let dx = 0; dx < WINDOW; dx++) {
          const i = (y + dy) * width + x + dx;
          sa += reference[i];
          sb += seen[i];
          saa += reference[i] * reference[i];
          sbb += seen[i] * seen[i];
          sab += reference[i] * seen[i];
        }
      }
      const n = WINDOW * WINDOW;
      const va = saa / n - (sa / n) ** 2;
      if (Math.sqrt(Math.max(0, va)) < MIN_PRINT_CONTRAST) continue;
      const vb = sbb / n - (sb / n) ** 2;
      const cov = sab / n - (sa / n) * (sb / n);
      // A window burnt flat has no shape left: no correlation.
      scores.push(vb > 1 ? cov / Math.sqrt(va * vb) : 0);
    }
  }
  scores.sort((a, b) => a - b);
  return scores[Math.floor(scores.length / 10)];
}

function luma(image: Pixels): Float64Array {
  const out = new Float64Array(image.width * image.height);
  for (let i = 0; i < out.length; i++) {
    out[i] = 0.299 * image.data[i * 4] + 0.587 * image.data[i * 4 + 1] + 0.114 * image.data[i * 4 + 2];
  }
  return out;
}
