import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { OutboxEntry, OutboxStorage } from '@/outbox/types';

interface OutboxDB extends DBSchema {
  records: { key: string; value: OutboxEntry };
  photos: { key: string; value: { entryId: string; blob: Blob }; indexes: { byEntry: string } };
}

// IndexedDB writes each put in a transaction: a page closed mid-write keeps the previous value.
let database: Promise<IDBPDatabase<OutboxDB>> | null = null;
function getDatabase() {
  // Without this the browser may clear the site's storage under pressure; asked once, refusal is fine.
  if (!database) void navigator.storage?.persist?.().catch(() => false);
  database ??= openDB<OutboxDB>('vexlo-outbox', 1, {
    upgrade(db) {
      db.createObjectStore('records', { keyPath: 'id' });
      db.createObjectStore('photos').createIndex('byEntry', 'entryId');
    },
  });
  return database;
}

const PHOTO_REF = 'outbox-photo:';

export function openOutboxStorage(): OutboxStorage {
  return {
    records: {
      async load() {
        const all = await (await getDatabase()).getAll('records');
        return all.sort((a, b) => a.createdAt - b.createdAt);
      },
      async save(entry) {
        await (await getDatabase()).put('records', entry);
      },
      async remove(id) {
        await (await getDatabase()).delete('records', id);
      },
    },
    photos: {
      // The photo's bytes themselves, as a Blob: a blob: URI dies with the page.
      async keep(entryId, index, uri) {
        const blob = await (await fetch(uri)).blob();
        const key = `${entryId}/${index}`;
        await (await getDatabase()).put('photos', { entryId, blob }, key);
        return { ref: `${PHOTO_REF}${key}`, bytes: blob.size };
      },
      async open(ref) {
        const photo = await (await getDatabase()).get('photos', ref.slice(PHOTO_REF.length));
        if (!photo) throw new Error('A foto guardada não foi encontrada.');
        return URL.createObjectURL(photo.blob);
      },
      async drop(entryId) {
        const db = await getDatabase();
        const keys = await db.getAllKeysFromIndex('photos', 'byEntry', entryId);
        const tx = db.transaction('photos', 'readwrite');
        await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
      },
      async listEntries() {
        const photos = await (await getDatabase()).getAll('photos');
        return [...new Set(photos.map((photo) => photo.entryId))];
      },
      async freeBytes() {
        const estimate = await navigator.storage?.estimate?.();
        if (!estimate?.quota) return null;
        return estimate.quota - (estimate.usage ?? 0);
      },
    },
  };
}
