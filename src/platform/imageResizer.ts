import { ImageManipulator } from 'expo-image-manipulator';

import type { Photo } from './photoTypes';

/**
 * One resize step to the one side given (the other follows in proportion), saved as a new file with the
 * resizer's default format and compression.
 */
export async function resizeToSide(
  uri: string,
  side: { width: number } | { height: number },
): Promise<Photo> {
  const context = ImageManipulator.manipulate(uri).resize(side);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync();
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      // A full-size camera bitmap is held natively until released.
      image.release();
    }
  } finally {
    context.release();
  }
}
