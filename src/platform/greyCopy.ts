import { File } from 'expo-file-system';
import jpeg from 'jpeg-js';

import { toGrey } from '@/photoQuality/grey';
import type { GreyImage } from '@/photoQuality/types';

import type { Photo } from './photoTypes';

/**
 * The grey copy of a reduced photo, decoded from the very JPEG that will be sent: the judge sees what the
 * office will see. The reduced photo is already the size the judge works at.
 */
export async function readGreyCopy({ uri }: Photo): Promise<GreyImage> {
  const decoded = jpeg.decode(await new File(uri).bytes(), {
    useTArray: true,
    formatAsRGBA: false,
    // A reduced photo is under a megapixel; anything far larger is not one, and is not decoded.
    maxResolutionInMP: 4,
    maxMemoryUsageInMB: 64,
  });
  return toGrey(decoded.data, decoded.width, decoded.height, 3);
}
