import type { DraftPhoto } from './types';

/** The slot of the one photo of a screen that takes one (the back of an invoice, an attempt's photo). */
export const LONE_PHOTO_SLOT = 'photo';

/** A screen's one photo as its draft keeps it. */
export const toLoneDraftPhoto = (uri: string | undefined): DraftPhoto[] =>
  uri ? [{ slot: LONE_PHOTO_SLOT, uri }] : [];

/**
 * The one photo a draft gave back, if it held one. A photo the library handed back after a kill is put
 * after the one it replaced: the latest is the screen's.
 */
export const fromLoneDraftPhoto = (photos: readonly DraftPhoto[]): string | undefined =>
  photos.filter((photo) => photo.slot === LONE_PHOTO_SLOT).at(-1)?.uri;
