import { releasePhotoFile } from '@/platform/photoRelease';

// How many reads each photo still has to come (a draft's copy, a record being kept or sent live), and the
// photos thrown away meanwhile, which go once the last of their reads is over.
const reads = new Map<string, number>();
const thrownAway = new Set<string>();

/**
 * Keeps the photos readable until the returned function is called: a release asked meanwhile waits for it.
 * A draft's copy is queued behind earlier writes, so a photo removed in the meantime is still read.
 */
export function holdPhotos(uris: readonly string[]): () => void {
  for (const uri of uris) reads.set(uri, (reads.get(uri) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    for (const uri of uris) {
      const left = (reads.get(uri) ?? 1) - 1;
      if (left > 0) {
        reads.set(uri, left);
        continue;
      }
      reads.delete(uri);
      if (thrownAway.delete(uri)) releasePhotoFile(uri);
    }
  };
}

/**
 * A photo of a screen that nothing will show or send again (removed, replaced, or its screen left): its
 * blob URL is revoked, or its file in the cache folder removed, at once or after the reads it still has.
 */
export function releasePhoto(uri: string): void {
  if (reads.has(uri)) thrownAway.add(uri);
  else releasePhotoFile(uri);
}
