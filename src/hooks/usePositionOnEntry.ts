import { useEffect, useRef, useState } from 'react';

import { POSITION_WAIT_MS } from '@vexlo/rules';

import { getCurrentCoordinates, type Position } from '@/platform/location';
import { logger } from '@/utils/logger';

export interface PositionOnEntry {
  /** The position once it has been read; null before that and when it could not be read. */
  position: Position | null;
  /** Settles with the position read on entry, or null when there is none: never sooner than the answer. */
  waitForPosition(): Promise<Position | null>;
}

/** Reads the phone's position once, when the screen opens. Nothing retries it. */
export function usePositionOnEntry(): PositionOnEntry {
  const [position, setPosition] = useState<Position | null>(null);
  const request = useRef<Promise<Position | null>>(null);

  useEffect(() => {
    let mounted = true;
    request.current = getCurrentCoordinates().then(
      (answer) => {
        if (mounted) setPosition(answer);
        return answer;
      },
      (error: unknown) => {
        logger.debug('position not read', error);
        return null;
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  // Under a roof the fix may never come: the record is then sent without a position.
  const waitForPosition = () =>
    new Promise<Position | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), POSITION_WAIT_MS);
      void (request.current ?? Promise.resolve(null)).then((answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
    });

  return { position, waitForPosition };
}
