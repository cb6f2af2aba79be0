import { getEntryLocks } from '@/platform/entryLock';
import { openOutboxStorage } from '@/platform/outboxStorage';
import { newUuid } from '@/platform/uuid';

import { Drafts } from './drafts';

export { DRAFT_SCREENS, type DraftKind, type RecordDraftState } from './types';

/** The drafts over the outbox's own storage, for one screen's life. */
export const openDrafts = (): Drafts =>
  new Drafts({ storage: openOutboxStorage(), locks: getEntryLocks(), newId: newUuid });
