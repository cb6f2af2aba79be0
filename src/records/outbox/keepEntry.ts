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

/**
 * Writes a new entry: its photos are copied first, then the entry itself. A failure leaves nothing
 * behind (the storage's own quota error is a StorageFullError too).
 */
export async function keepEntry(
  { photos, records }: OutboxStorage,
  draft: RecordDraft,
  options: { id: string; owner: string; createdAt: number; checkPending?: boolean },
): Promise<OutboxEntry> {
  const { id } = options;
  const kept: string[] = [];
  let photoBytes = 0;
  try {
    for (const [index, uri] of draft.photos.entries()) {
      const { ref, bytes } = await photos.keep(id, index, uri);
      kept.push(ref);
      photoBytes += bytes;
    }
    const entry: OutboxEntry = {
      ...draft,
      photos: kept,
      id,
      owner: options.owner,
      createdAt: options.createdAt,
      checkPending: options.checkPending ?? false,
      serverId: null,
      state: 'waiting',
      error: null,
      sentAt: null,
      photoBytes,
      attempts: 0,
      problem: null,
      nextAttemptAt: null,
    };
    await records.save(entry);
    return entry;
  } catch (error) {
    await photos.drop(id).catch(() => undefined);
    throw error;
  }
}
