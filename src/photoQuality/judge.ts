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
  /** For a paper: the least share of the frame's side the paper must span to be read. */
  minExtent: number;
}

// Set on the benchmark's photos (npm run bench:photo-check): a stub and an invoice's back at their real print
// sizes, shot at every capture size phones and webcams deliver, spoilt by lens, shake, low light, glare and
// distance, reduced as the app reduces them, and labelled legible or not by a measure the check does not use.
// The stub's 5-pt and 6-pt print bears less blur and less distance than the back's 8-pt stamp and handwriting.
const PAPER = { minLight: 90, maxGrain: 16, maxClippedShare: 0.1, minBareShare: 0.8 };

export const PHOTO_LIMITS: Record<PhotoPurpose, Limits> = {
  stub: { ...PAPER, maxEdgeWidth: 2.7, minExtent: 0.7 },
  invoiceBack: { ...PAPER, maxEdgeWidth: 3.35, minExtent: 0.55 },
  // A picture of the goods only has to show them: the lighter rule.
  evidence: {
    maxEdgeWidth: 2.8,
    minLight: 40,
    maxGrain: 24,
    maxClippedShare: 0.45,
    minBareShare: 0,
    minExtent: 0,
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
  const whole = { box: { x: 0, y: 0, width: grey.width, height: grey.height }, extent: 1 };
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
  if (framing.extent < limits.minExtent) problems.push('far');
  return { problems, sharpness, exposure, framing };
}
