import { EVIDENCE_PHOTOS } from '@vexlo/rules';

/** One tile per evidence photo the delivery may carry, numbered from 1. */
export const EVIDENCE_TILES = Array.from({ length: EVIDENCE_PHOTOS.max }, (_, i) => i + 1);

/**
 * Tile k (from 1) opens once the list holds k − 1 photos: the driver adds them one after another, and a
 * removed photo closes the last open tile again.
 */
export function isEvidenceTileEnabled(tile: number, evidences: readonly string[]): boolean {
  return evidences.length >= tile - 1;
}

/** A photo drawn by a tile goes to the end of the list once; the photo it replaced leaves the list. */
export function addEvidence(evidences: string[], uri: string, replacedUri?: string): string[] {
  const kept = replacedUri === undefined ? evidences : evidences.filter((entry) => entry !== replacedUri);
  return kept.includes(uri) ? kept : [...kept, uri];
}

export function removeEvidence(evidences: string[], uri: string): string[] {
  return evidences.filter((entry) => entry !== uri);
}

/** A photo of a row goes to the first tile without one; with none left it is not taken. */
export function placeInFirstEmpty<T>(slots: readonly (T | null)[], item: T): (T | null)[] {
  const free = slots.indexOf(null);
  return free < 0 ? [...slots] : slots.map((held, i) => (i === free ? item : held));
}
