import jpeg from 'jpeg-js';

import { toGrey } from './grey';
import type { GreyImage } from './types';

/** The grey copy of a JPEG's bytes. */
export function greyOfJpeg(bytes: Uint8Array): GreyImage {
  const decoded = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: false,
    // A reduced photo is under a megapixel; anything far larger is not one, and is not decoded.
    maxResolutionInMP: 4,
    maxMemoryUsageInMB: 64,
  });
  return toGrey(decoded.data, decoded.width, decoded.height, 3);
}
