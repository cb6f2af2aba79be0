import { judgePhoto } from '@/photoQuality/judge';
import type { PhotoProblem, PhotoPurpose } from '@/photoQuality/types';
import { readGreyCopy } from '@/platform/greyCopy';
import type { Photo } from '@/platform/photoTypes';

import { logger } from './logger';

/**
 * What is wrong with a reduced photo for its purpose; nothing when it passes or cannot be read back. Reading the
 * file back is the platform's own work, off the JS thread: the camera's buttons are drawn free again meanwhile.
 */
export async function judgeReducedPhoto(photo: Photo, purpose: PhotoPurpose): Promise<PhotoProblem[]> {
  try {
    return judgePhoto(await readGreyCopy(photo), purpose).problems;
  } catch (error) {
    // A photo that cannot be read back is kept unjudged: the check never stands in the driver's way.
    logger.debug('photo not judged', error);
    return [];
  }
}
