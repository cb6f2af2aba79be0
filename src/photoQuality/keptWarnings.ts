import type { PhotoProblem, PhotoWarning } from './types';

// Photos kept after a warning, by the reduced photo's URI, until the record that carries them is built. A
// screen's photos are few; the bound only keeps abandoned screens from piling up.
const kept = new Map<string, PhotoProblem[]>();
const KEPT_AT_MOST = 50;

export function notePhotoKeptWithWarning(uri: string, problems: PhotoProblem[]): void {
  kept.delete(uri);
  kept.set(uri, problems);
  while (kept.size > KEPT_AT_MOST) kept.delete(kept.keys().next().value!);
}

/** The record as given, with a note of its photos that were kept after a warning, if any were. */
export function withPhotoWarnings<T extends { photos: string[] }>(
  record: T,
): T & { photoWarnings?: PhotoWarning[] } {
  const photoWarnings = record.photos.flatMap((uri, photo) => {
    const problems = kept.get(uri);
    return problems ? [{ photo, problems }] : [];
  });
  return photoWarnings.length ? { ...record, photoWarnings } : record;
}
