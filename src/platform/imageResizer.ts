import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { PHOTO_JPEG_QUALITY } from './photoEncoding';
import type { Photo } from './photoTypes';

/**
 * One resize step to the one side given (the other follows in proportion), saved as a new JPEG file: the
 * upload declares every photo as JPEG, and the manipulator's default compression (none) would send several
 * times the bytes.
 */
export async function resizeToSide(
  uri: string,
  side: { width: number } | { height: number },
): Promise<Photo> {
  const context = ImageManipulator.manipulate(uri).resize(side);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_JPEG_QUALITY });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      // A full-size camera bitmap is held natively until released.
      image.release();
    }
  } finally {
    context.release();
  }
}
