// The second legibility label: the smallest print's digits read back from the photo, each by the nearest of the
// ten digits drawn straight in the same face, size and place (bench/lib/captureLab.browser.js draws them). A
// measure of its own: it asks of each digit what the office asks of it — is it this digit and no other — where
// the shape label asks how much of the print's shape survived.
import type { Pixels } from './ssim';

/** One digit of the smallest print: its box in the reduced photo's pixels, and the box's luma with each digit. */
export interface DigitBox {
  x: number;
  y: number;
  width: number;
  height: number;
  truth: number;
  /** Ten, by digit: the box as it reads with that digit printed there. */
  templates: number[][];
}

/**
 * A digit is read when its own template beats every other by this much correlation. A lead thinner than this
 * is a guess between two digits (3 or 8, 5 or 6), not a reading.
 */
export const READ_MARGIN = 0.1;

export interface Reading {
  read: number;
  total: number;
  /** The thinnest lead of the right digit over the best wrong one (negative: a wrong digit won). */
  worstMargin: number;
  /** The digits as they were read, "?" where none led by READ_MARGIN. */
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

function lumaOf(photo: Pixels, box: DigitBox): Float64Array {
  const out = new Float64Array(box.width * box.height);
  for (let y = 0; y < box.height; y++) {
    for (let x = 0; x < box.width; x++) {
      const px = Math.min(photo.width - 1, Math.max(0, box.x + x));
      const py = Math.min(photo.height - 1, Math.max(0, box.y + y));
      const i = (py * photo.width + px) * 4;
      out[y * box.width + x] = 0.299 * photo.data[i] + 0.587 * photo.data[i + 1] + 0.114 * photo.data[i + 2];
    }
  }
  return out;
}

/** Reads each digit of `boxes` in `photo` (RGBA, the reduced photo as sent). */
export function readDigits(photo: Pixels, boxes: DigitBox[]): Reading {
  let read = 0;
  let worstMargin = Infinity;
  let text = '';
  for (const box of boxes) {
    const seen = lumaOf(photo, box);
    const scores = box.templates.map((template) => correlation(seen, template));
    const right = scores[box.truth];
    const bestWrong = Math.max(...scores.filter((_, digit) => digit !== box.truth));
    const margin = right - bestWrong;
    worstMargin = Math.min(worstMargin, margin);
    if (margin >= READ_MARGIN) {
      read++;
      text += String(box.truth);
    } else {
      const winner = scores.indexOf(Math.max(...scores));
      text += margin < 0 ? String(winner) : '?';
    }
  }
  return { read, total: boxes.length, worstMargin, text };
}

/** Legible by reading: every digit of the smallest print read. */
export const isReadBack = (reading: Reading) => reading.total > 0 && reading.read === reading.total;
