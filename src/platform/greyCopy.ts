import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { decodeJpegLuma } from '@/photoQuality/jpegLuma';
import type { GreyImage } from '@/photoQuality/types';

import { releasePhotoFile } from './photoRelease';
import type { Photo } from './photoTypes';

/** A reduced photo is under a megapixel; anything far larger is not one, and is not decoded. */
const MAX_PIXELS = 4_000_000;

/** The same picture saved again by the platform's own encoder, which writes baseline JPEG. */
async function saveBaselineCopy(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      return (await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 })).uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * The grey copy of a reduced photo, decoded from the very JPEG that will be sent: the judge sees what the
 * office will see. The reduced photo is already the size the judge works at. The luma plane is read as it
 * is stored, which takes baseline JPEG (what the app's resizer writes); any other JPEG the phone can open is
 * judged through a baseline copy saved at full quality, removed afterwards.
 */
export async function readGreyCopy({ uri }: Photo): Promise<GreyImage> {
  const luma = decodeJpegLuma(await new File(uri).bytes(), MAX_PIXELS);
  if (luma) return luma;
  const copy = await saveBaselineCopy(uri);
  try {
    const again = decodeJpegLuma(await new File(copy).bytes(), MAX_PIXELS);
    if (!again) throw new Error('JPEG not readable as baseline');
    return again;
  } finally {
    releasePhotoFile(copy);
  }
}
