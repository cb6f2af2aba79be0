import { useEffect, useRef, useState } from 'react';

import type { Position } from '@/platform/location';
import { getOwner } from '@/store/sessionOwner';
import { holdPhotos, releasePhoto } from '@/utils/heldPhotos';
import { logger } from '@/utils/logger';

import { openDrafts } from './index';
import { notePicksWith } from './pendingPick';
import {
  draftSubject,
  type DraftFields,
  type DraftKind,
  type DraftParams,
  type DraftPhoto,
  type RecordDraftState,
} from './types';

/** What a screen says of its draft. */
export interface ScreenDraft {
  /** null: the screen keeps no draft. */
  kind: DraftKind | null;
  params: DraftParams;
  photos: readonly DraftPhoto[];
  /** The screen's own inputs besides photos, moment and position (typed fields, a stop's invoices). */
  fields?: DraftFields;
  /** Inputs that start a draft before any photo (an invoice added to a stop, a chosen issue type). */
  begun?: boolean;
  /** The screen takes back what the draft held, once, as it opens. */
  restore(draft: { photos: DraftPhoto[]; fields: DraftFields }): void;
}

/** What the draft gives back to the screen's own hooks. */
export interface RestoredDraft {
  date: Date;
  /** The driver had set the moment. */
  dateSet: boolean;
  /** The position read for the record, if one had been: taken back, not read anew. */
  position: Position | null;
  photos: DraftPhoto[];
  fields: DraftFields;
}

interface RecordDraftOptions extends Omit<ScreenDraft, 'restore'> {
  date: Date;
  /** The driver set the moment: an input like any other. */
  dateSet: boolean;
  position: Position | null;
  /** The record was kept or sent: the draft ends. */
  settled: boolean;
  restore(draft: RestoredDraft): void;
  /**
   * The owner has a draft of this kind for another record: the driver says what becomes of it before this
   * screen keeps anything. True: it is discarded and this screen goes on; false: the driver takes the kept
   * one up again (the answer opens it in this screen's place).
   */
  askOverKept(kept: RecordDraftState): Promise<boolean>;
}

export interface RecordDraft {
  /** The stored draft has been read (and restored, if it was this screen's): inputs from now on are kept. */
  ready: boolean;
  /** The screen holds an input of its own: what leaving would throw away. */
  holdsInput: boolean;
  /** The driver discarded the screen's inputs. */
  discard(): void;
}

/**
 * Keeps a record screen's inputs as its owner's draft from the first input on (a photo, a begun input, the moment
 * set), and gives them back when the screen opens again (a reload, a restart, the menu's "Continuar …"). A
 * draft of another record stays until this screen holds an input of its own.
 */
export function useRecordDraft({
  kind,
  params,
  date,
  dateSet,
  photos,
  fields = NO_FIELDS,
  begun = false,
  position,
  settled,
  restore,
  askOverKept,
}: RecordDraftOptions): RecordDraft {
  const [ready, setReady] = useState(false);
  const owner = useRef(kind ? getOwner() : null);
  const [drafts] = useState(openDrafts);
  // This screen's inputs are the draft (kept here, or restored): they alone may end it.
  const ours = useRef(false);
  // One write at a time, in the order the inputs changed. A write's photos stay readable until it ran,
  // though the screen may drop them (or be left) before its turn comes.
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  const queue = (write: () => Promise<unknown>, reading: readonly DraftPhoto[] = []): Promise<unknown> => {
    const letGo = holdPhotos(reading.map(({ uri }) => uri));
    return (writes.current = writes.current
      .then(write)
      .catch((error) => logger.debug('draft could not be written', error))
      .finally(letGo));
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
        if (draft && draftSubject(draft.params) !== draftSubject(params)) {
          // Nothing of this screen is kept until the driver has answered: a kept draft never goes unasked.
          if (gone || !(await askOverKept(draft))) return;
          await drafts.end(who, kind!, draft.params);
        } else if (draft) {
          const shown = await drafts.open(draft);
          if (gone) shown.forEach(({ uri }) => releasePhoto(uri));
          else {
            ours.current = true;
            restore({
              date: new Date(draft.date),
              dateSet: draft.dateSet === true,
              position: readPosition(draft.position),
              photos: shown,
              fields: draft.fields ?? {},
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
    if (!who || !ours.current) return Promise.resolve();
    ours.current = false;
    return queue(() => drafts.end(who, kind!, params));
  };

  // The slot the library is choosing a photo for, while it is in front of the app.
  const picking = useRef<string | null>(null);
  const time = date.getTime();
  const holdsInput = photos.length > 0 || begun || dateSet;
  const place = plainPosition(position);
  // The inputs as they are now, for a write the screen's drawing did not start (a pick).
  const current = { params, time, dateSet, place, fields, photos, begun, settled };
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });

  /** Writes the screen's inputs as its draft, or ends the draft once there is nothing to keep. */
  const sync = (): Promise<unknown> => {
    const who = owner.current;
    const now = latest.current;
    if (!who || now.settled) return end();
    const slot = picking.current;
    const holds = now.photos.length > 0 || now.begun || now.dateSet;
    if (!holds && !slot) return end();
    ours.current = true;
    const input = {
      owner: who,
      kind: kind!,
      params: now.params,
      date: new Date(now.time),
      dateSet: now.dateSet,
      position: now.place,
      fields: now.fields,
      photos: now.photos,
      ...(slot ? { pendingPick: slot, pickOnly: !holds } : {}),
    };
    return queue(() => drafts.keep(input), input.photos);
  };

  useEffect(() => {
    if (!ready || !owner.current) return;
    return notePicksWith({
      started: async (slot) => {
        picking.current = slot;
        await sync();
      },
      ended: () => {
        picking.current = null;
        void sync();
      },
    });
    // The screen's own picks, for its whole life once its draft was read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  // What the inputs are, as one value each: a new array or object of the same inputs is no change.
  const shownPhotos = photos.map(({ slot, uri }) => `${slot} ${uri}`).join('\n');
  const shownFields = JSON.stringify(fields);
  const shownPlace = JSON.stringify(place);
  useEffect(() => {
    if (ready) void sync();
    // The kind and the record are the screen's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, settled, begun, time, dateSet, shownPhotos, shownFields, shownPlace]);

  return { ready, holdsInput: holdsInput && !settled, discard: () => void end() };
}

const NO_FIELDS: DraftFields = {};

/** What of a position the record uses, as plain data (the platform's answer carries more). */
function plainPosition(position: Position | null): Position | null {
  if (!position) return null;
  const { latitude, longitude, accuracy } = position.coords;
  return {
    coords: { latitude, longitude, accuracy: accuracy ?? null },
    ...(position.timestamp === undefined ? {} : { timestamp: position.timestamp }),
  };
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored position, if it is one a record can carry. */
function readPosition(stored: unknown): Position | null {
  const coords = (stored as Position | null | undefined)?.coords;
  if (!coords || !isCoordinate(coords.latitude) || !isCoordinate(coords.longitude)) return null;
  return plainPosition(stored as Position);
}
