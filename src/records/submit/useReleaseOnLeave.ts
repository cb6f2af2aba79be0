import { useCallback, useEffect, useRef } from 'react';

import { releasePhotoFile } from '@/platform/photoRelease';

/**
 * The photos a record screen sent or kept go once the screen is left: the outbox holds its own copies,
 * and a retry on the screen (a refused record, a lost answer) needs the screen's until then. On the web
 * each is a blob URL whose bytes the page holds until released; on phones a file in the cache folder.
 */
export function useReleaseOnLeave(): (uris: readonly string[]) => void {
  const noted = useRef(new Set<string>());
  useEffect(() => {
    const uris = noted.current;
    return () => {
      for (const uri of uris) releasePhotoFile(uri);
      uris.clear();
    };
  }, []);
  return useCallback((uris) => {
    for (const uri of uris) noted.current.add(uri);
  }, []);
}
