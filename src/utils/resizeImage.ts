import { PHOTO_REDUCTION_BOUND_PX } from '@vexlo/rules';

import { resizeToSide } from '@/platform/imageResizer';
import { releasePhotoFile } from '@/platform/photoRelease';
import type { Photo } from '@/platform/photoTypes';

/**
 * One resize step: a portrait image gets its width, any other its height, set to the smaller of its
 * height and 768. The bound comes from the height on both branches, so a short portrait image (600 × 700)
 * is enlarged to 700 wide: the photos already on the platform were all reduced this way.
 */
export async function resizeImage(photo: Photo): Promise<Photo> {
  const target = Math.min(photo.height, PHOTO_REDUCTION_BOUND_PX);
  const reduced = await resizeToSide(
    photo.uri,
    photo.width < photo.height ? { width: target } : { height: target },
  );
  // The capture or the pick is not used again: the reduced copy stands for it.
  if (reduced.uri !== photo.uri) releasePhotoFile(photo.uri);
  return reduced;
}
