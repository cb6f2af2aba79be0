import { useEffect, useRef, useState } from 'react';

import { getOwner } from '@/store/sessionOwner';
import { logger } from '@/utils/logger';

import { openDrafts } from './index';
import { draftSubject, type DraftKind, type DraftParams, type DraftPhoto, type DraftValues } from './types';

/** What a screen gives back from its draft as it opens again. */
export interface KeptInputs {
  photos: DraftPhoto[];
  values: DraftValues;
}

/** What a screen says of its draft. */
export interface ScreenDraft {
  /** null: the screen keeps no draft. */
  kind: DraftKind | null;
  params: DraftParams;
  photos: readonly DraftPhoto[];
  /** The screen's other inputs (a chosen issue type); an empty value is no input. */
  values?: DraftValues;
  /** The screen takes back the inputs the draft held, once, as it opens. */
  restore(draft: KeptInputs): void;
}

interface RecordDraftOptions extends Omit<ScreenDraft, 'restore'> {
  date: Date;
  /** The driver set the moment: an input like any other. */
  dateSet: boolean;
  /** The record was kept or sent: the draft ends. */
  settled: boolean;
  restore(draft: KeptInputs & { date: Date; dateSet: boolean }): void;
}

export interface RecordDraft {
  /** The stored draft has been read (and restored, if it was this screen's): inputs from now on are kept. */
  ready: boolean;
  /** The screen holds an input of its own: what leaving would throw away. */
  holdsInput: boolean;
  /** The driver discarded the screen's inputs. */
  discard(): void;
}

const NO_VALUES: DraftValues = {};

/** The values that are an input: empty ones are left out. */
const filled = (values: DraftValues): DraftValues =>
  Object.fromEntries(Object.entries(values).filter(([, value]) => value !== ''));

/**
 * Keeps a record screen's inputs as its owner's draft from the first input on (a photo, a value, the moment
 * set), and gives them back when the screen opens again (a reload, a restart, the menu's "Continuar …"). A
 * draft of another record stays until this screen holds an input of its own.
 */
export function useRecordDraft({
  kind,
  params,
  date,
  dateSet,
  photos,
  values = NO_VALUES,
  settled,
  restore,
}: RecordDraftOptions): RecordDraft {
  const [ready, setReady] = useState(false);
  const owner = useRef(kind ? getOwner() : null);
  const [drafts] = useState(openDrafts);
  // This screen's inputs are the draft (kept here, or restored): they alone may end it.
  const ours = useRef(false);
  // One write at a time, in the order the inputs changed.
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  const queue = (write: () => Promise<unknown>) => {
    writes.current = writes.current
      .then(write)
      .catch((error) => logger.debug('draft could not be written', error));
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
        if (draft && draftSubject(draft.params) === draftSubject(params)) {
          const shown = await drafts.open(draft);
          if (!gone) {
            ours.current = true;
            restore({
              date: new Date(draft.date),
              dateSet: draft.dateSet === true,
              photos: shown,
              values: draft.values ?? NO_VALUES,
            });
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
  const given = filled(values);
  const holdsInput = photos.length > 0 || Object.keys(given).length > 0 || dateSet;
  // What the inputs are, as one value: a new array of the same photos is no change.
  const shownInputs = JSON.stringify([photos.map(({ slot, uri }) => [slot, uri]), given]);
  useEffect(() => {
    const who = owner.current;
    if (!ready || !who) return;
    if (settled) end();
    else if (holdsInput) {
      ours.current = true;
      queue(() =>
        drafts.keep({
          owner: who,
          kind: kind!,
          params,
          date: new Date(time),
          dateSet,
          photos,
          values: given,
        }),
      );
    } else end();
    // The kind and the record are the screen's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, settled, time, dateSet, shownInputs]);

  return { ready, holdsInput: holdsInput && !settled, discard: end };
}
