import jpeg from 'jpeg-js';

import { toGrey } from './grey';
import { decodeJpegLuma } from './jpegLuma';
import type { GreyImage } from './types';

/** A reduced photo is under a megapixel; anything far larger is not one, and is not decoded. */
const MAX_PIXELS = 4_000_000;

/**
 * The grey copy of a JPEG's bytes: its luma plane as it is stored, where the JPEG is baseline (as the phones'
 * resizer writes it); otherwise a full decode, turned grey.
 */
export function greyOfJpeg(bytes: Uint8Array): GreyImage {
  const luma = decodeJpegLuma(bytes, MAX_PIXELS);
  if (luma) return luma;
  const decoded = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: false,
    maxResolutionInMP: MAX_PIXELS / 1_000_000,
    maxMemoryUsageInMB: 64,
  });
  return toGrey(decoded.data, decoded.width, decoded.height, 3);
}
