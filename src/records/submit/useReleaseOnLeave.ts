import { useCallback, useEffect, useRef } from 'react';

import { releasePhoto } from '@/utils/heldPhotos';

/**
 * The photos noted go once the screen is left: the outbox and the draft hold their own copies, and a
 * retry on the screen (a refused record, a lost answer) needs the screen's until then. On the web each is
 * a blob URL whose bytes the page holds until released; on phones a file in the cache folder.
 */
export function useReleaseOnLeave(): (uris: readonly string[]) => void {
  const noted = useRef(new Set<string>());
  useEffect(() => {
    const uris = noted.current;
    return () => {
      for (const uri of uris) releasePhoto(uri);
      uris.clear();
    };
  }, []);
  return useCallback((uris) => {
    for (const uri of uris) noted.current.add(uri);
  }, []);
}
