import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { RecordDraftState } from '@/records/drafts/types';
import { StorageFullError } from '@/records/outbox/errors';
import type { OutboxEntry, OutboxStorage } from '@/records/outbox/types';

interface OutboxDB extends DBSchema {
  records: { key: string; value: OutboxEntry };
  photos: { key: string; value: { entryId: string; blob: Blob }; indexes: { byEntry: string } };
  drafts: { key: string; value: RecordDraftState };
}

// IndexedDB writes each put in a transaction: a page closed mid-write keeps the previous value.
let database: Promise<IDBPDatabase<OutboxDB>> | null = null;
function getDatabase() {
  // Without this the browser may clear the site's storage under pressure; asked once, refusal is fine.
  if (!database) void navigator.storage?.persist?.().catch(() => false);
  database ??= openDB<OutboxDB>('vexlo-outbox', 2, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        db.createObjectStore('records', { keyPath: 'id' });
        db.createObjectStore('photos').createIndex('byEntry', 'entryId');
      }
      if (oldVersion < 2) db.createObjectStore('drafts', { keyPath: 'id' });
    },
  });
  return database;
}

const PHOTO_REF = 'outbox-photo:';

// The browser refuses a write past the site's quota even while estimate() reports space: that is the
// same case as a full disk on a phone.
async function write<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') throw new StorageFullError();
    throw error;
  }
}

export function openOutboxStorage(): OutboxStorage {
  return {
    records: {
      async load() {
        const all = await (await getDatabase()).getAll('records');
        return all.sort((a, b) => a.createdAt - b.createdAt);
      },
      async get(id) {
        return (await (await getDatabase()).get('records', id)) ?? null;
      },
      async save(entry) {
        await write(async () => (await getDatabase()).put('records', entry));
      },
      // One transaction: a page closed before it commits keeps none of them. An entry the store refuses
      // does not end the transaction by itself: it is aborted, so the ones before it go too.
      async saveAll(entries) {
        await write(async () => {
          const tx = (await getDatabase()).transaction('records', 'readwrite');
          const writes: Promise<unknown>[] = [];
          try {
            for (const entry of entries) writes.push(tx.store.put(entry));
            await Promise.all([...writes, tx.done]);
          } catch (error) {
            // What the abort fails besides is part of this one failure.
            for (const pending of [...writes, tx.done]) pending.catch(() => undefined);
            try {
              tx.abort();
            } catch {
              // Already ended by the failure itself.
            }
            throw error;
          }
        });
      },
      async remove(id) {
        await (await getDatabase()).delete('records', id);
      },
    },
    drafts: {
      load: async () => (await getDatabase()).getAll('drafts'),
      get: async (id) => (await (await getDatabase()).get('drafts', id)) ?? null,
      async save(draft) {
        await write(async () => (await getDatabase()).put('drafts', draft));
      },
      async remove(id) {
        await (await getDatabase()).delete('drafts', id);
      },
    },
    photos: {
      // The photo's bytes themselves, as a Blob: a blob: URI dies with the page.
      async keep(entryId, index, uri) {
        const blob = await (await fetch(uri)).blob();
        const key = `${entryId}/${index}`;
        await write(async () => (await getDatabase()).put('photos', { entryId, blob }, key));
        return { ref: `${PHOTO_REF}${key}`, bytes: blob.size };
      },
      async open(ref) {
        const photo = await (await getDatabase()).get('photos', ref.slice(PHOTO_REF.length));
        if (!photo) throw new Error('A foto guardada não foi encontrada.');
        return URL.createObjectURL(photo.blob);
      },
      release: (uri) => URL.revokeObjectURL(uri),
      async drop(entryId) {
        const db = await getDatabase();
        const keys = await db.getAllKeysFromIndex('photos', 'byEntry', entryId);
        const tx = db.transaction('photos', 'readwrite');
        await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
      },
      // The keys alone ("<entry>/<index>"): the photos' bytes stay on disk.
      async listEntries() {
        const keys = await (await getDatabase()).getAllKeys('photos');
        return [...new Set(keys.map((key) => key.slice(0, key.lastIndexOf('/'))))];
      },
      async freeBytes() {
        const estimate = await navigator.storage?.estimate?.();
        if (!estimate?.quota) return null;
        return estimate.quota - (estimate.usage ?? 0);
      },
    },
  };
}
