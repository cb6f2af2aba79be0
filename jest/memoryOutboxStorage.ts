import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { RecordDraftState } from '@/records/drafts/types';
import type { OutboxEntry, OutboxStorage } from '@/records/outbox/types';

export interface MemoryOutboxStorage extends OutboxStorage {
  /** What each stored entry is, as text: what a fresh start would read. */
  stored(): OutboxEntry[];
  /** The next write fails (a full disk, a kill mid-write), leaving the previous state. */
  failNextSave(): void;
  setFreeBytes(bytes: number | null): void;
}

/**
 * Storage that behaves as the phone's: entries are kept as text (a fresh outbox reading it sees only
 * what was written), and photos are real file copies in a folder of its own.
 */
export function createMemoryOutboxStorage(): MemoryOutboxStorage {
  const rows = new Map<string, string>();
  const draftRows = new Map<string, string>();
  const folder = mkdtempSync(join(tmpdir(), 'vexlo-outbox-'));
  let failSave = false;
  let free: number | null = 10 * 1024 * 1024 * 1024;
  const load = () =>
    [...rows.values()]
      .map((text) => JSON.parse(text) as OutboxEntry)
      .sort((a, b) => a.createdAt - b.createdAt);

  return {
    stored: load,
    failNextSave: () => void (failSave = true),
    setFreeBytes: (bytes) => void (free = bytes),
    records: {
      load: async () => load(),
      get: async (id) => {
        const text = rows.get(id);
        return text === undefined ? null : (JSON.parse(text) as OutboxEntry);
      },
      async save(entry) {
        if (failSave) {
          failSave = false;
          throw new Error('disk full');
        }
        rows.set(entry.id, JSON.stringify(entry));
      },
      async saveAll(entries) {
        if (failSave) {
          failSave = false;
          throw new Error('disk full');
        }
        // Every text first: an entry that cannot be written leaves the others unwritten too.
        const texts = entries.map((entry) => [entry.id, JSON.stringify(entry)] as const);
        for (const [id, text] of texts) rows.set(id, text);
      },
      remove: async (id) => void rows.delete(id),
    },
    drafts: {
      load: async () => [...draftRows.values()].map((text) => JSON.parse(text) as RecordDraftState),
      get: async (id) => {
        const text = draftRows.get(id);
        return text === undefined ? null : (JSON.parse(text) as RecordDraftState);
      },
      save: async (draft) => void draftRows.set(draft.id, JSON.stringify(draft)),
      remove: async (id) => void draftRows.delete(id),
    },
    photos: {
      async keep(entryId, index, uri) {
        mkdirSync(join(folder, entryId), { recursive: true });
        const target = join(folder, entryId, `${index}.jpg`);
        copyFileSync(uri.startsWith('file:') ? fileURLToPath(uri) : uri, target);
        return { ref: pathToFileURL(target).href, bytes: statSync(target).size };
      },
      open: async (ref) => ref,
      release: () => undefined,
      drop: async (entryId) => rmSync(join(folder, entryId), { recursive: true, force: true }),
      listEntries: async () => readdirSync(folder),
      freeBytes: async () => free,
    },
  };
}
