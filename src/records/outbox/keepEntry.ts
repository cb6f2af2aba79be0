import type { RecordDraft } from '@/records/recordKinds';

import { StorageFullError } from './errors';
import type { OutboxEntry, OutboxStorage, PhotoVault } from './types';

// Room kept free beyond the photos themselves (the entry's text and the database's own pages).
const SPACE_MARGIN_BYTES = 256 * 1024;

/** Fails with StorageFullError, before anything is written, when the photos will not fit. */
export async function checkRoom(
  photos: PhotoVault,
  uris: string[],
  photoSize: (uri: string) => Promise<number | undefined>,
): Promise<void> {
  const free = await photos.freeBytes();
  if (free === null) return;
  const sizes = await Promise.all(uris.map(photoSize));
  const needed = sizes.reduce<number>((total, size) => total + (size ?? 0), SPACE_MARGIN_BYTES);
  if (free < needed) throw new StorageFullError();
}

/** One record to keep, with the id and the moment it is kept under. */
export interface NewEntry {
  draft: RecordDraft;
  id: string;
  createdAt: number;
  checkPending?: boolean;
}

async function copyPhotos(
  photos: PhotoVault,
  { draft, id, createdAt, checkPending }: NewEntry,
  owner: string,
) {
  const kept: string[] = [];
  let photoBytes = 0;
  for (const [index, uri] of draft.photos.entries()) {
    const { ref, bytes } = await photos.keep(id, index, uri);
    kept.push(ref);
    photoBytes += bytes;
  }
  const entry: OutboxEntry = {
    ...draft,
    photos: kept,
    id,
    owner,
    createdAt,
    checkPending: checkPending ?? false,
    serverId: null,
    state: 'waiting',
    error: null,
    sentAt: null,
    photoBytes,
    attempts: 0,
    problem: null,
    nextAttemptAt: null,
  };
  return entry;
}

/**
 * Writes new entries as one: every photo is copied first, then all the entries (with their photos'
 * references) in one storage transaction, so a kill at any moment leaves all of them or none (copies
 * without their entry are swept at the next start). A failure leaves nothing behind (the storage's own
 * quota error is a StorageFullError too).
 */
export async function keepEntries(
  { photos, records }: OutboxStorage,
  items: NewEntry[],
  owner: string,
): Promise<OutboxEntry[]> {
  try {
    const entries: OutboxEntry[] = [];
    for (const item of items) entries.push(await copyPhotos(photos, item, owner));
    await records.saveAll(entries);
    return entries;
  } catch (error) {
    for (const { id } of items) await photos.drop(id).catch(() => undefined);
    throw error;
  }
}
