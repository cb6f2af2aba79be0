import { measureExposure, type Exposure } from './exposure';
import { findDocument, type Framing } from './framing';
import { measureSharpness, type Sharpness } from './sharpness';
import type { GreyImage, PhotoProblem, PhotoPurpose } from './types';

/**
 * The grey copy is judged at the reduced photo's own size, on phones and on web alike: the limits below hold
 * for it. Blur that makes small print unreadable is a pixel or two wide there, and a smaller copy would average
 * it away. Only a copy larger than any reduction makes (a panorama) is brought down to this long side.
 */
export const GREY_LONG_SIDE = 2048;

export interface Limits {
  /** The widest edges, in pixels, that still read as sharp (the widest fifth of the tiles). */
  maxEdgeWidth: number;
  /** Under this, the photo is dark: for a paper, the paper's level; for a picture, the mean. */
  minLight: number;
  /** Above this sensor noise (see `Exposure.grain`), low light has drowned small print: dark all the same. */
  maxGrain: number;
  /** Bright when more than this share is burnt white… */
  maxClippedShare: number;
  /** …and at least this share of what is burnt has no print left in it. */
  minBareShare: number;
  /** For a paper: the least share of the frame's side the paper must span to be read (see `Framing.extent`). */
  minExtent: number;
  /** …the least share of the frame's long side its own long side must span (see `Framing.longSpan`)… */
  minLongSpan: number;
  /** …and the fewest pixels along its long side: under them its print has too few pixels to be read. */
  minPaperPixels: number;
  /**
   * The paper's long side ÷ its short side, to know its long side from its short one where the frame cuts it (a
   * page upright in a landscape frame); 0 where the short side is too few pixels to say (a stub's strip).
   */
  paperAspect: number;
}

// Set on the benchmark's photos (npm run bench:photo-check): a stub and an invoice's back at their real print
// sizes, shot at every capture size phones and webcams deliver, spoilt by lens, shake, low light, glare and
// distance, reduced as the app reduces them, and labelled legible or not by a measure the check does not use.
// The stub's 5-pt and 6-pt print bears less blur and less distance than the back's 8-pt stamp and handwriting.
// Glare: a reflection that lifts the paper leaves its print standing in the burnt cells; one that has burnt it away
// leaves them bare (a page across a 640×480 frame under glare 0.6: 78.6 % bare, against at most 76.9 % where the
// print still read).
const PAPER = { minLight: 90, maxGrain: 16, maxClippedShare: 0.1, minBareShare: 0.78 };

/** The office tells a paper's smallest digits apart only when they stand this many pixels tall (3 from 8). */
const MIN_DIGIT_PIXELS = 3.8;
/** A sans-serif's digits stand this share of its point size. */
const DIGIT_HEIGHT = 0.716;
const POINT_MM = 25.4 / 72;

/**
 * The fewest pixels along a paper's long side (`longSideMm`) for its smallest print to have digits that tall.
 * A webcam's photo is not reduced: a stub across a 640-pixel frame gets 3.6-pixel digits in its access key.
 */
const paperPixelsFor = (longSideMm: number, smallestPoints: number) =>
  Math.ceil((MIN_DIGIT_PIXELS / (smallestPoints * POINT_MM * DIGIT_HEIGHT)) * longSideMm);

export const PHOTO_LIMITS: Record<PhotoPurpose, Limits> = {
  // A stub is a strip: across an upright frame it is as close as it can be, so either side of the frame counts.
  // A DANFE stub is 200 mm long, its access key in 5-pt print; the back of an invoice is A4, its stamp in 8 pt.
  stub: {
    ...PAPER,
    maxEdgeWidth: 2.75,
    minExtent: 0.7,
    minLongSpan: 0,
    minPaperPixels: paperPixelsFor(200, 5),
    paperAspect: 0,
  },
  invoiceBack: {
    ...PAPER,
    maxEdgeWidth: 3.5,
    minExtent: 0,
    minLongSpan: 0.5,
    minPaperPixels: paperPixelsFor(297, 8),
    paperAspect: 297 / 210,
  },
  // A picture of the goods only has to show them: the lighter rule.
  evidence: {
    maxEdgeWidth: 2.8,
    minLight: 40,
    maxGrain: 24,
    maxClippedShare: 0.45,
    minBareShare: 0,
    minExtent: 0,
    minLongSpan: 0,
    minPaperPixels: 0,
    paperAspect: 0,
  },
};

/** A paper is found in the frame and judged by its own light; a picture of the goods as a whole. */
const isPaper = (purpose: PhotoPurpose) => purpose !== 'evidence';

export interface PhotoVerdict {
  /** Empty when the photo passes; otherwise in the order the driver is told. */
  problems: PhotoProblem[];
  sharpness: Sharpness;
  exposure: Exposure;
  framing: Framing;
}

/** Judges the grey copy of a reduced photo: blur, light and, for a document, whether it fills the frame. */
export function judgePhoto(grey: GreyImage, purpose: PhotoPurpose): PhotoVerdict {
  const limits = PHOTO_LIMITS[purpose];
  const whole = { box: { x: 0, y: 0, width: grey.width, height: grey.height }, extent: 1, longSpan: 1 };
  const framing = isPaper(purpose) ? findDocument(grey) : whole;
  const exposure = measureExposure(grey, framing.box);
  const sharpness = measureSharpness(grey, framing.box);
  const light = isPaper(purpose) ? exposure.highLevel : exposure.mean;
  const problems: PhotoProblem[] = [];
  if (light < limits.minLight || exposure.grain > limits.maxGrain) problems.push('dark');
  else if (exposure.clippedShare > limits.maxClippedShare && exposure.burntShare >= limits.minBareShare) {
    problems.push('bright');
  }
  // A photo burnt white has no edges left: it is bright, not shaken.
  const burntBlank = problems.includes('bright') && sharpness.score === Infinity;
  if (!(sharpness.score <= limits.maxEdgeWidth) && !burntBlank) problems.push('blurred');
  const { width, height } = framing.box;
  const paperPixels = Math.max(width, height, Math.min(width, height) * limits.paperAspect);
  if (
    framing.extent < limits.minExtent ||
    framing.longSpan < limits.minLongSpan ||
    paperPixels < limits.minPaperPixels
  ) {
    problems.push('far');
  }
  return { problems, sharpness, exposure, framing };
}
