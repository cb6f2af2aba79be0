import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { RecordDraftState } from '@/records/drafts/types';
import type { OutboxEntry, OutboxStorage } from '@/records/outbox/types';

// Each entry is one row holding its JSON: replacing a row is one statement, which SQLite makes atomic
// (a crash mid-write leaves the previous row).
let database: Promise<SQLiteDatabase> | null = null;
function getDatabase(): Promise<SQLiteDatabase> {
  database ??= (async () => {
    const db = await openDatabaseAsync('outbox.db');
    await db.execAsync(
      // WAL with synchronous=NORMAL: a commit survives the app being killed (not a power cut) without a
      // disk flush per write.
      `PRAGMA journal_mode = WAL;
       PRAGMA synchronous = NORMAL;
       CREATE TABLE IF NOT EXISTS outbox (id TEXT PRIMARY KEY NOT NULL, created_at INTEGER NOT NULL, body TEXT NOT NULL);
       CREATE TABLE IF NOT EXISTS drafts (id TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL);`,
    );
    return db;
  })();
  return database;
}

const saveRow = (db: SQLiteDatabase, entry: OutboxEntry) =>
  db.runAsync('INSERT OR REPLACE INTO outbox (id, created_at, body) VALUES (?, ?, ?)', [
    entry.id,
    entry.createdAt,
    JSON.stringify(entry),
  ]);

// The copies live in the document directory, which the system never clears (the picker's cache it may).
const outboxDirectory = () => new Directory(Paths.document, 'outbox');
const entryDirectory = (entryId: string) => new Directory(outboxDirectory(), entryId);

export function openOutboxStorage(): OutboxStorage {
  return {
    records: {
      async load() {
        const db = await getDatabase();
        const rows = await db.getAllAsync<{ body: string }>(
          'SELECT body FROM outbox ORDER BY created_at, rowid',
        );
        return rows.map((row) => JSON.parse(row.body) as OutboxEntry);
      },
      async get(id) {
        const db = await getDatabase();
        const row = await db.getFirstAsync<{ body: string }>('SELECT body FROM outbox WHERE id = ?', [id]);
        return row ? (JSON.parse(row.body) as OutboxEntry) : null;
      },
      async save(entry) {
        await saveRow(await getDatabase(), entry);
      },
      async saveAll(entries) {
        const db = await getDatabase();
        // Exclusive: no other statement of the app slips into the transaction while it is open.
        await db.withExclusiveTransactionAsync(async (transaction) => {
          for (const entry of entries) await saveRow(transaction, entry);
        });
      },
      async remove(id) {
        const db = await getDatabase();
        await db.runAsync('DELETE FROM outbox WHERE id = ?', [id]);
      },
    },
    drafts: {
      async load() {
        const db = await getDatabase();
        const rows = await db.getAllAsync<{ body: string }>('SELECT body FROM drafts');
        return rows.map((row) => JSON.parse(row.body) as RecordDraftState);
      },
      async get(id) {
        const db = await getDatabase();
        const row = await db.getFirstAsync<{ body: string }>('SELECT body FROM drafts WHERE id = ?', [id]);
        return row ? (JSON.parse(row.body) as RecordDraftState) : null;
      },
      async save(draft) {
        const db = await getDatabase();
        await db.runAsync('INSERT OR REPLACE INTO drafts (id, body) VALUES (?, ?)', [
          draft.id,
          JSON.stringify(draft),
        ]);
      },
      async remove(id) {
        const db = await getDatabase();
        await db.runAsync('DELETE FROM drafts WHERE id = ?', [id]);
      },
    },
    photos: {
      async keep(entryId, index, uri) {
        const folder = entryDirectory(entryId);
        folder.create({ intermediates: true, idempotent: true });
        const target = new File(folder, `${index}.jpg`);
        if (target.exists) target.delete();
        new File(uri).copy(target);
        return { ref: target.uri, bytes: target.size ?? 0 };
      },
      async open(ref) {
        return ref;
      },
      // A file URI holds nothing to give back.
      release: () => undefined,
      async drop(entryId) {
        const folder = entryDirectory(entryId);
        if (folder.exists) folder.delete();
      },
      async listEntries() {
        const folder = outboxDirectory();
        if (!folder.exists) return [];
        return folder
          .list()
          .filter((item) => item instanceof Directory)
          .map((item) => item.name);
      },
      async freeBytes() {
        return Paths.availableDiskSpace;
      },
    },
  };
}
