import { File, Paths } from 'expo-file-system';

import { logger } from '@/utils/logger';

/**
 * A photo file the app no longer needs: the camera's capture, the picker's copy or a reduced copy, all in
 * the cache folder. Anything outside it (the outbox's own copies in the document folder, a library
 * original) is never touched.
 */
export function releasePhotoFile(uri: string): void {
  if (!uri.startsWith(Paths.cache.uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (error) {
    // A file that cannot go now goes when the system clears the cache.
    logger.debug('photo file not removed', error);
  }
}
