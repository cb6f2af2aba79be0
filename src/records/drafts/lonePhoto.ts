import type { DraftPhoto } from './types';

// The one photo of a screen that takes one (the back of an invoice, an attempt's photo).
const LONE = 'photo';

/** A screen's one photo as its draft keeps it. */
export const toLoneDraftPhoto = (uri: string | undefined): DraftPhoto[] => (uri ? [{ slot: LONE, uri }] : []);

/** The one photo a draft gave back, if it held one. */
export const fromLoneDraftPhoto = (photos: readonly DraftPhoto[]): string | undefined =>
  photos.find((photo) => photo.slot === LONE)?.uri;
