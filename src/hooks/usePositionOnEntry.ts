import { useCallback, useEffect, useRef, useState } from 'react';

import { POSITION_WAIT_MS } from '@vexlo/rules';

import { showAlert } from '@/platform/alert';
import { getCurrentCoordinates, type Position } from '@/platform/location';
import { askLocationAccess, getLocationAccess } from '@/platform/locationAccess';
import { logger } from '@/utils/logger';

/** Where the position stands, as the driver is told it. */
export type PositionState =
  | { kind: 'reading' }
  /** `kept`: the position read when the record's inputs were first taken, given back with them. */
  | { kind: 'ready'; position: Position; kept?: boolean }
  /** No fix within the wait, or the device could not give one (GPS off, indoors). */
  | { kind: 'failed' }
  /** The permission is refused; when the system would no longer ask, only its settings can grant it. */
  | { kind: 'denied'; canAskAgain: boolean };

export interface PositionOnEntry {
  /** The position once it has been read; null before that and when it could not be read. */
  position: Position | null;
  state: PositionState;
  /** True while "Confirmar" waits for the position. */
  waiting: boolean;
  /** Asks again without leaving the screen (and for the permission first, when it was refused). */
  retry(): void;
  /** Settles with the position read on entry, or null when there is none: never sooner than the answer. */
  waitForPosition(): Promise<Position | null>;
  /**
   * For a record that may go without a position: the position, waited for a bounded time; then, without one,
   * the driver chooses. Yields the location to send (null: none), or undefined when the driver chose not to send.
   */
  positionForRecord(): Promise<{ location: Position | null } | undefined>;
  /** The record's inputs came back with the position read for them: it stands, and the entry's reading is dropped. */
  restore(position: Position): void;
}

export const NO_POSITION_TITLE = 'Não foi possível obter sua localização';

/** Reads the phone's position when the screen opens, and again when the driver asks. */
export function usePositionOnEntry(): PositionOnEntry {
  const [state, setState] = useState<PositionState>({ kind: 'reading' });
  const [waiting, setWaiting] = useState(false);
  const request = useRef<Promise<Position | null>>(null);
  const mounted = useRef(true);
  const deciding = useRef(false);
  // The latest state for the callbacks that outlive a drawing (timers, answers).
  const stateRef = useRef<PositionState>(state);
  const update = useCallback((next: PositionState) => {
    stateRef.current = next;
    setState(next);
  }, []);

  /** Starts a reading; the state already says "reading" when the screen opens. */
  const read = useCallback(() => {
    // The platform sets no time limit: a fix that does not come within the wait is told as a failure,
    // and is still taken if it arrives later.
    const timer = setTimeout(() => {
      if (mounted.current && stateRef.current.kind === 'reading') update({ kind: 'failed' });
    }, POSITION_WAIT_MS);
    const attempt = getCurrentCoordinates().then(
      (answer) => {
        clearTimeout(timer);
        if (mounted.current && !isKept(stateRef.current)) update({ kind: 'ready', position: answer });
        return answer;
      },
      async (error: unknown) => {
        clearTimeout(timer);
        logger.debug('position not read', error);
        const access = await getLocationAccess().catch(() => null);
        if (mounted.current && stateRef.current.kind !== 'ready') {
          update(
            access && !access.granted
              ? { kind: 'denied', canAskAgain: access.canAskAgain }
              : { kind: 'failed' },
          );
        }
        return null;
      },
    );
    request.current = attempt;
    return attempt;
  }, [update]);

  useEffect(() => {
    mounted.current = true;
    void read();
    return () => {
      mounted.current = false;
    };
  }, [read]);

  const retry = () => {
    const refused = stateRef.current.kind === 'denied';
    update({ kind: 'reading' });
    if (!refused) {
      void read();
      return;
    }
    void askLocationAccess()
      .catch(() => null)
      .then(() => read());
  };

  // Under a roof the fix may never come: the record is then sent without a position.
  const waitForPosition = () =>
    new Promise<Position | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), POSITION_WAIT_MS);
      void (request.current ?? Promise.resolve(null)).then((answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
    });

  const positionForRecord = async (): Promise<{ location: Position | null } | undefined> => {
    const now = stateRef.current;
    if (now.kind === 'ready') return { location: now.position };
    // A second tap while the first waits or asks would send the record twice.
    if (deciding.current) return undefined;
    deciding.current = true;
    try {
      let answer: Position | null = null;
      if (now.kind === 'reading') {
        setWaiting(true);
        answer = await waitForPosition();
      }
      if (answer) return { location: answer };
      if (mounted.current) setWaiting(false);
      return (await askToSendWithoutPosition()) ? { location: null } : undefined;
    } finally {
      deciding.current = false;
      if (mounted.current) setWaiting(false);
    }
  };

  const restore = (kept: Position) => {
    request.current = Promise.resolve(kept);
    update({ kind: 'ready', position: kept, kept: true });
  };

  const position = state.kind === 'ready' ? state.position : null;
  return { position, state, waiting, retry, waitForPosition, positionForRecord, restore };
}

const isKept = (state: PositionState) => state.kind === 'ready' && state.kept === true;

function askToSendWithoutPosition(): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      NO_POSITION_TITLE,
      'Você pode enviar sem a localização, ou cancelar e tentar obtê-la de novo.',
      [
        { text: 'Cancelar', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Enviar sem localização', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}
