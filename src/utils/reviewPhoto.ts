import { judgePhoto } from '@/photoQuality/judge';
import type { PhotoProblem, PhotoPurpose } from '@/photoQuality/types';
import { readGreyCopy } from '@/platform/greyCopy';
import type { Photo } from '@/platform/photoTypes';

import { logger } from './logger';

/** Lets a press or a frame waiting on the UI thread go first: the check holds the thread while it runs. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What is wrong with a reduced photo for its purpose; nothing when it passes or cannot be read back. */
export async function judgeReducedPhoto(photo: Photo, purpose: PhotoPurpose): Promise<PhotoProblem[]> {
  try {
    await nextTurn();
    return judgePhoto(await readGreyCopy(photo), purpose).problems;
  } catch (error) {
    // A photo that cannot be read back is kept unjudged: the check never stands in the driver's way.
    logger.debug('photo not judged', error);
    return [];
  }
}
