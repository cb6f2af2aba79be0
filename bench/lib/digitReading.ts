// The second legibility label: the small print's digits read back from the photo, each by the nearest of the ten
// digits printed in the same face, size and place on the paper shot as it should be and reduced the same way
// (bench/lib/captureLab.browser.js draws them). A
// measure of its own: it asks of each digit what the office asks of it — is it this digit and no other — where
// the shape label asks how much of the print's shape survived.
import type { Pixels } from './ssim';

/** Where one digit lies in the reduced photo, in pixels; the digit; its place's parity in its line. */
export interface DigitPlace {
  x: number;
  y: number;
  width: number;
  height: number;
  truth: number;
  parity: number;
}

/** …with the box's luma as it reads with each of the ten digits printed there (ten, by digit). */
export interface DigitBox extends DigitPlace {
  templates: number[][];
}

/**
 * A digit is read when the photo's box lies clearly nearer its own template than any other's: along the line
 * from the nearest wrong digit's template (0) to the right one's (1), at least this far. 0.5 is a coin toss
 * between the two; a plain lead in correlation would not do, since two digits' templates (0 and 8) can correlate
 * at 0.9 with each other, and a sharp photo's lead is then a few hundredths.
 */
export const READ_AT = 0.6;

export interface Reading {
  read: number;
  total: number;
  /** Each digit's place between the nearest wrong template (0) and the right one (1), in print order. */
  places: number[];
  /** The least of them. */
  worstMargin: number;
  /** The digits as they were read, "?" where the right one was not clearly nearest. */
  text: string;
}

/** Zero-mean correlation of two equal-length luma arrays; 0 where either is flat. */
function correlation(a: ArrayLike<number>, b: ArrayLike<number>): number {
  const n = a.length;
  let sa = 0;
  let sb = 0;
  for (let i = 0; i < n; i++) {
    sa += a[i];
    sb += b[i];
  }
  const ma = sa / n;
  const mb = sb / n;
  let saa = 0;
  let sbb = 0;
  let sab = 0;
  for (let i = 0; i < n; i++) {
    const da = a[i] - ma;
    const db = b[i] - mb;
    saa += da * da;
    sbb += db * db;
    sab += da * db;
  }
  return saa > 0 && sbb > 0 ? sab / Math.sqrt(saa * sbb) : 0;
}

/**
 * Where the reader looks for each digit, in pixels off the box the paper puts it in. The office does not know to
 * a fraction of a pixel where a digit lies; a reader that did would read digits no eye can tell apart at a few
 * pixels tall, where only the exact sampling tells one from another.
 */
const PHASES = [-0.5, 0, 0.5];

function lumaAt(photo: Pixels, x: number, y: number): number {
  const luma = (px: number, py: number) => {
    const i =
      (Math.min(photo.height - 1, Math.max(0, py)) * photo.width +
        Math.min(photo.width - 1, Math.max(0, px))) *
      4;
    return 0.299 * photo.data[i] + 0.587 * photo.data[i + 1] + 0.114 * photo.data[i + 2];
  };
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const upper = luma(x0, y0) * (1 - fx) + luma(x0 + 1, y0) * fx;
  const lower = luma(x0, y0 + 1) * (1 - fx) + luma(x0 + 1, y0 + 1) * fx;
  return upper * (1 - fy) + lower * fy;
}

/** The box's luma, looked at `dx`, `dy` pixels off. */
function lumaOf(photo: Pixels, box: DigitBox, dx: number, dy: number): Float64Array {
  const out = new Float64Array(box.width * box.height);
  for (let y = 0; y < box.height; y++) {
    for (let x = 0; x < box.width; x++)
      out[y * box.width + x] = lumaAt(photo, box.x + x + dx, box.y + y + dy);
  }
  return out;
}

/**
 * The templates, cut from the paper shot as it should be with every other digit printed as 0, 1, … 9:
 * `frames[parity][digit]`, reduced as the photo was (so that a perfect photo meets its own digit).
 */
export const withTemplates = (places: DigitPlace[], frames: Pixels[][]): DigitBox[] =>
  places.map((place) => ({
    ...place,
    templates: frames[place.parity].map((frame) =>
      Array.from(lumaOf(frame, { ...place, templates: [] }, 0, 0)),
    ),
  }));

/** Each template's best correlation with the box, wherever among the phases the reader looks. */
function bestScores(photo: Pixels, box: DigitBox): number[] {
  const scores = box.templates.map(() => -1);
  for (const dy of PHASES) {
    for (const dx of PHASES) {
      const seen = lumaOf(photo, box, dx, dy);
      box.templates.forEach((template, digit) => {
        scores[digit] = Math.max(scores[digit], correlation(seen, template));
      });
    }
  }
  return scores;
}

/** Reads each digit of `boxes` in `photo` (RGBA, the reduced photo as sent). */
export function readDigits(photo: Pixels, boxes: DigitBox[]): Reading {
  let read = 0;
  let worstMargin = Infinity;
  let text = '';
  const places: number[] = [];
  for (const box of boxes) {
    const scores = bestScores(photo, box);
    const right = box.templates[box.truth];
    const toRight = scores[box.truth];
    let place = Infinity;
    let nearestWrong = box.truth;
    box.templates.forEach((template, digit) => {
      if (digit === box.truth) return;
      // For unit vectors s, r, w: ((s − w)·(r − w)) / |r − w|², from correlations alone.
      const between = correlation(right, template);
      const at = 0.5 + (toRight - scores[digit]) / (2 * (1 - between));
      if (at < place) {
        place = at;
        nearestWrong = digit;
      }
    });
    places.push(place);
    worstMargin = Math.min(worstMargin, place);
    if (place >= READ_AT) read++;
    text += place >= READ_AT ? String(box.truth) : place < 0.5 ? String(nearestWrong) : '?';
  }
  return { read, total: boxes.length, places, worstMargin, text };
}

/** Legible by reading: every digit of the smallest print read. */
export const isReadBack = (reading: Reading) => reading.total > 0 && reading.read === reading.total;
