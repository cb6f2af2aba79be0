import { File } from 'expo-file-system';

import { greyOfJpeg } from '@/photoQuality/jpegGrey';
import type { GreyImage } from '@/photoQuality/types';

import type { Photo } from './photoTypes';

/**
 * The grey copy of a reduced photo, decoded from the very JPEG that will be sent: the judge sees what the
 * office will see. The reduced photo is already the size the judge works at.
 */
export async function readGreyCopy({ uri }: Photo): Promise<GreyImage> {
  return greyOfJpeg(await new File(uri).bytes());
}
