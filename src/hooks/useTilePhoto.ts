import { useState } from 'react';

import type { Photo } from '@/platform/photoTypes';

export interface TilePhoto {
  photo: Photo | null;
  onPhotoChange(photo: Photo | null): void;
}

const shownAs = (uri: string): Photo => ({ uri, width: 0, height: 0 });

/**
 * The photo of a lone tile, held for it so that one its screen holds without the tile having taken it (a
 * draft given back) is drawn in it. The tile's own photos come back to the screen as `uri` once drawn.
 */
export function useTilePhoto(uri: string | undefined): TilePhoto {
  const [photo, setPhoto] = useState<Photo | null>(() => (uri ? shownAs(uri) : null));
  const [heard, setHeard] = useState(uri);
  if (uri !== heard) {
    setHeard(uri);
    if (uri && photo?.uri !== uri) setPhoto(shownAs(uri));
  }
  return { photo, onPhotoChange: setPhoto };
}
