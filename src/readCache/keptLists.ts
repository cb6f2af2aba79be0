import type { DehydratedState } from '@tanstack/react-query';

import { getListCipher } from '@/platform/listCipher';
import { listStorage } from '@/platform/listStorage';
import { logger } from '@/utils/logger';

export type KeptQuery = DehydratedState['queries'][number];

const STORAGE_KEY = 'vexlo:lists';
// Raised when the shape of what is kept changes: a store of another shape (or an older, unsealed one)
// is dropped, not misread.
export const KEPT_LISTS_FORMAT = '2';

interface KeptLists {
  format: string;
  /** Each driver's lists under that driver: written in his sessions, removed at his "Sair". */
  owners: Record<string, KeptQuery[]>;
}

// What the phone holds, as last read or written; each write puts all of it back, sealed.
let byOwner: Record<string, KeptQuery[]> = {};
let writing: Promise<void> = Promise.resolve();

async function readStored(): Promise<Record<string, KeptQuery[]>> {
  const text = await listStorage.getItem(STORAGE_KEY);
  if (!text) return {};
  try {
    const cipher = await getListCipher();
    const kept = JSON.parse(cipher ? await cipher.open(text) : text) as KeptLists;
    if (kept.format === KEPT_LISTS_FORMAT && kept.owners && typeof kept.owners === 'object')
      return kept.owners;
  } catch (error) {
    logger.debug('kept lists could not be read', error);
  }
  // Unreadable, of an older shape or sealed with a key this phone no longer has: nothing to show.
  await listStorage.removeItem(STORAGE_KEY);
  return {};
}

/** Every driver's kept lists, read from the phone; what cannot be read is dropped. */
export async function readKeptLists(): Promise<KeptQuery[]> {
  byOwner = await readStored();
  return Object.values(byOwner).flat();
}

/** The owner's lists as they are now, to be written with the next write. */
export function keepListsOf(owner: string, queries: KeptQuery[]): void {
  if (queries.length) byOwner[owner] = queries;
  else delete byOwner[owner];
}

export function forgetListsOf(owner: string): void {
  delete byOwner[owner];
}

/** Everyone's lists are gone from memory's copy (a store dropped whole). */
export function forgetAllLists(): void {
  byOwner = {};
}

/**
 * Writes what is kept now, sealed. Writes run one after another, each taking the state of its own
 * moment, so the last one written is the latest (a list forgotten is never written back).
 */
export function writeKeptLists(): Promise<void> {
  writing = writing.then(async () => {
    try {
      if (Object.keys(byOwner).length === 0) {
        await listStorage.removeItem(STORAGE_KEY);
        return;
      }
      const text = JSON.stringify({ format: KEPT_LISTS_FORMAT, owners: byOwner } satisfies KeptLists);
      const cipher = await getListCipher();
      await listStorage.setItem(STORAGE_KEY, cipher ? await cipher.seal(text) : text);
    } catch (error) {
      // The lists on screen stay current; the next write tries again.
      logger.debug('lists could not be kept', error);
    }
  });
  return writing;
}
