import { judgePhoto } from '@/photoQuality/judge';
import { notePhotoKeptWithWarning } from '@/photoQuality/keptWarnings';
import { describeProblems, KEEP_PHOTO, PHOTO_PROMPT_TITLE, RETAKE_PHOTO } from '@/photoQuality/messages';
import type { PhotoProblem, PhotoPurpose } from '@/photoQuality/types';
import { showAlert } from '@/platform/alert';
import { readGreyCopy } from '@/platform/greyCopy';
import type { Photo } from '@/platform/photoTypes';

import { logger } from './logger';

async function judge(photo: Photo, purpose: PhotoPurpose): Promise<PhotoProblem[]> {
  try {
    return judgePhoto(await readGreyCopy(photo), purpose).problems;
  } catch (error) {
    // A photo that cannot be read back is kept unjudged: the check never stands in the driver's way.
    logger.debug('photo not judged', error);
    return [];
  }
}

/**
 * Judges a reduced photo before it is handed to its tile. A good one passes at once; a poor one asks the
 * driver, who may keep it ("Usar assim", noted for the record) or take another (false).
 */
export async function reviewPhoto(photo: Photo, purpose: PhotoPurpose): Promise<boolean> {
  const problems = await judge(photo, purpose);
  if (!problems.length) return true;
  const keep = await new Promise<boolean>((resolve) =>
    showAlert(
      PHOTO_PROMPT_TITLE,
      describeProblems(problems),
      [
        { text: RETAKE_PHOTO, onPress: () => resolve(false) },
        { text: KEEP_PHOTO, onPress: () => resolve(true) },
      ],
      // The photo waits on the answer: a tap beside the dialog must not leave it hanging.
      { cancelable: false },
    ),
  );
  if (keep) notePhotoKeptWithWarning(photo.uri, problems);
  return keep;
}
