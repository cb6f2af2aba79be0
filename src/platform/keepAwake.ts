import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

import { logger } from '@/utils/logger';

const TAG = 'record-upload';

/** Keeps the screen on while `active`: a phone that locks mid-upload would stall or drop it. */
export function useKeepAwakeWhile(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    // A browser without the Wake Lock API, or one that refuses it, leaves the screen as it is.
    activateKeepAwakeAsync(TAG).catch((error: unknown) => logger.debug('keep-awake refused', error));
    return () => {
      deactivateKeepAwake(TAG).catch((error: unknown) => logger.debug('keep-awake release failed', error));
    };
  }, [active]);
}
