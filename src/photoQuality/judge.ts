import { measureExposure, type Exposure } from './exposure';
import { findDocument, type Framing } from './framing';
import { measureSharpness, type Sharpness } from './sharpness';
import type { GreyImage, PhotoProblem, PhotoPurpose } from './types';

/**
 * The grey copy is judged at the reduced photo's own size (up to this long side, in pixels), on phones and on
 * web alike: the limits below hold for it. Blur that makes small print unreadable is about a pixel wide there,
 * and a smaller copy would average it away.
 */
export const GREY_LONG_SIDE = 1024;

export interface Limits {
  /** The widest edges, in pixels, that still read as sharp (the widest fifth of the tiles). */
  maxEdgeWidth: number;
  /** Under this, the photo is dark: for a document, the paper's level; for a picture, the mean. */
  minLight: number;
  maxClippedShare: number;
  /** For a document: the least share of the frame's side the paper must span to be read. */
  minExtent: number;
}

const PAPER_LIMITS: Limits = { maxEdgeWidth: 1.67, minLight: 165, maxClippedShare: 0.2, minExtent: 0.8 };

export const PHOTO_LIMITS: Record<PhotoPurpose, Limits> = {
  stub: PAPER_LIMITS,
  invoiceBack: PAPER_LIMITS,
  // A picture of the goods only has to show them: the lighter rule.
  evidence: { maxEdgeWidth: 2.8, minLight: 40, maxClippedShare: 0.45, minExtent: 0 },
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
  if (light < limits.minLight) problems.push('dark');
  else if (exposure.clippedShare > limits.maxClippedShare) problems.push('bright');
  if (!(sharpness.score <= limits.maxEdgeWidth)) problems.push('blurred');
  if (framing.extent < limits.minExtent) problems.push('far');
  return { problems, sharpness, exposure, framing };
}
