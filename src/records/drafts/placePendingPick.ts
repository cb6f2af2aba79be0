import { getEntryLocks } from '@/platform/entryLock';
import { getPendingPick } from '@/platform/imagePicker';
import { openOutboxStorage } from '@/platform/outboxStorage';
import { releasePhotoFile } from '@/platform/photoRelease';
import { newUuid } from '@/platform/uuid';
import { checkMaxFileSizeIsValid } from '@/utils/checkMaxFileSizeIsValid';
import { logger } from '@/utils/logger';
import { resizeImage } from '@/utils/resizeImage';

import { Drafts } from './drafts';

let placed: Promise<void> = Promise.resolve();

/** Settles once the start has put a pick's photo in its draft: drafts are read only after that. */
export const whenPicksPlaced = (): Promise<void> => placed;

/**
 * At start: the photo the library handed back after Android killed the app goes, reduced as any pick
 * is, into the slot of the draft that noted the pick; with none, the notes go.
 */
export function placePendingPick(): Promise<void> {
  placed = (async () => {
    const drafts = new Drafts({ storage: openOutboxStorage(), locks: getEntryLocks(), newId: newUuid });
    const picked = await getPendingPick();
    const reduced = picked ? await resizeImage(picked) : null;
    if (reduced && (await checkMaxFileSizeIsValid(reduced.uri)) && (await drafts.placePick(reduced.uri))) {
      // The draft holds its own copy.
      releasePhotoFile(reduced.uri);
      return;
    }
    await drafts.settlePicks();
  })().catch((error) => logger.debug('picked photo not placed', error));
  return placed;
}
