import { getPhotoProofHash } from '@/platform/photoHash';
import { logger } from '@/utils/logger';

/** A photo's proof hash, started when the photo was taken: that moment is the hash's moment. */
export interface PhotoProofHash {
  uri: string;
  /** The hash and its moment, or null when the photo could not be hashed (the record then goes without). */
  result: Promise<{ hash: string; hashedAt: string } | null>;
}

export function startPhotoProofHash(accessKey: string, uri: string): PhotoProofHash {
  const hashedAt = new Date().toISOString();
  return {
    uri,
    result: getPhotoProofHash(accessKey, uri).then(
      (hash) => ({ hash, hashedAt }),
      (error: unknown) => {
        logger.debug('proof hash failed', error);
        return null;
      },
    ),
  };
}
