import { getEntryLocks } from '@/platform/entryLock';
import { openOutboxStorage } from '@/platform/outboxStorage';
import { newUuid } from '@/platform/uuid';
import { onSignedOut } from '@/store/sessionOwner';
import { logger } from '@/utils/logger';

import { Drafts } from './drafts';
import { whenPicksPlaced } from './placePendingPick';

export { DRAFT_SCREENS, type DraftKind, type RecordDraftState } from './types';

/** The drafts over the outbox's own storage, for one screen's life. */
export const openDrafts = (): Drafts =>
  new Drafts({
    storage: openOutboxStorage(),
    locks: getEntryLocks(),
    newId: newUuid,
    ready: whenPicksPlaced(),
  });

/** From start on: a "Sair" takes the owner's drafts with it, as it takes their kept lists. */
export const sweepDraftsOnSignOut = (): (() => void) =>
  onSignedOut((owner) => {
    openDrafts()
      .endAllOf(owner)
      .catch((error) => logger.debug('drafts not swept', error));
  });
