import { useEffect, useRef, useState } from 'react';

import { getOwner } from '@/store/sessionOwner';
import { holdPhotos, releasePhoto } from '@/utils/heldPhotos';
import { logger } from '@/utils/logger';

import { openDrafts } from './index';
import type { DraftKind, DraftPhoto, RecordDraftState } from './types';

/** What a screen says of its draft. */
export interface ScreenDraft {
  /** null: the screen keeps no draft. */
  kind: DraftKind | null;
  params: RecordDraftState['params'];
  photos: readonly DraftPhoto[];
  /** The screen takes back the photos the draft held, once, as it opens. */
  restore(draft: { photos: DraftPhoto[] }): void;
}

interface RecordDraftOptions extends Omit<ScreenDraft, 'restore'> {
  date: Date;
  /** The record was kept or sent: the draft ends. */
  settled: boolean;
  restore(draft: { date: Date; photos: DraftPhoto[] }): void;
}

export interface RecordDraft {
  /** The stored draft has been read (and restored, if it was this screen's): inputs from now on are kept. */
  ready: boolean;
  /** The driver discarded the screen's inputs. */
  discard(): void;
}

/**
 * Keeps a record screen's inputs as its owner's draft from the first photo on, and gives them back when
 * the screen opens again (a reload, a restart, "Continuar entrega…"). A draft of another invoice stays
 * until this screen holds a photo of its own.
 */
export function useRecordDraft({
  kind,
  params,
  date,
  photos,
  settled,
  restore,
}: RecordDraftOptions): RecordDraft {
  const [ready, setReady] = useState(false);
  const owner = useRef(kind ? getOwner() : null);
  const [drafts] = useState(openDrafts);
  // This screen's inputs are the draft (kept here, or restored): they alone may end it.
  const ours = useRef(false);
  // One write at a time, in the order the inputs changed. A write's photos stay readable until it ran,
  // though the screen may drop them (or be left) before its turn comes.
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  const queue = (write: () => Promise<unknown>, reading: readonly DraftPhoto[] = []) => {
    const letGo = holdPhotos(reading.map(({ uri }) => uri));
    writes.current = writes.current
      .then(write)
      .catch((error) => logger.debug('draft could not be written', error))
      .finally(letGo);
  };

  useEffect(() => {
    const who = owner.current;
    if (!who) {
      setReady(true);
      return;
    }
    let gone = false;
    void (async () => {
      try {
        const draft = await drafts.find(who, kind!);
        if (draft && draft.params.invoiceKey === params.invoiceKey) {
          const shown = await drafts.open(draft);
          if (gone) shown.forEach(({ uri }) => releasePhoto(uri));
          else {
            ours.current = true;
            restore({ date: new Date(draft.date), photos: shown });
          }
        }
      } catch (error) {
        logger.debug('draft could not be read', error);
      }
      if (!gone) setReady(true);
    })();
    return () => {
      gone = true;
    };
    // Read once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const end = () => {
    const who = owner.current;
    if (!who || !ours.current) return;
    ours.current = false;
    queue(() => drafts.end(who, kind!));
  };

  const time = date.getTime();
  // What the photos are, as one value: a new array of the same photos is no change.
  const shownPhotos = photos.map(({ slot, uri }) => `${slot} ${uri}`).join('\n');
  useEffect(() => {
    const who = owner.current;
    if (!ready || !who) return;
    if (settled) end();
    else if (photos.length > 0) {
      ours.current = true;
      queue(() => drafts.keep({ owner: who, kind: kind!, params, date: new Date(time), photos }), photos);
    } else end();
    // The kind and the invoice are the screen's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, settled, time, shownPhotos]);

  return { ready, discard: end };
}
