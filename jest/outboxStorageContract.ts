// What any outbox storage must do, run against each one: the memory stand-in the app's tests use and
// the phone's own storage over real SQLite and a real folder.
import { readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { OutboxEntry, OutboxStorage } from '@/records/outbox/types';

export interface StorageUnderTest {
  /** The storage of an app started on a new, empty phone. */
  open(): Promise<OutboxStorage>;
  /** The same phone's storage, as the app started again reads it. */
  restart(): Promise<OutboxStorage>;
  /** A photo file where the picker leaves it; gives its URI. */
  photo(name: string, content: string): string;
}

export function makeEntry(id: string, createdAt: number, changes: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id,
    owner: '04812573068',
    createdAt,
    kind: 'delivery',
    key: '35261200000000000191550010000012341000012345',
    date: '2026-12-23T10:00:00.000Z',
    location: { lat: '-23.5', lng: '-46.633308' },
    photos: [],
    checkPending: false,
    serverId: null,
    state: 'waiting',
    error: null,
    sentAt: null,
    photoBytes: 0,
    attempts: 0,
    problem: null,
    nextAttemptAt: null,
    ...changes,
  };
}

const readUri = (uri: string) => readFileSync(uri.startsWith('file:') ? fileURLToPath(uri) : uri, 'utf8');

/** What any storage of entries must do; `describeOutboxStorageContract` adds the photos'. */
export function describeOutboxRecordsContract(
  name: string,
  setUp: () => Omit<StorageUnderTest, 'photo'>,
): void {
  describe(`outbox records contract: ${name}`, () => {
    let phone: Omit<StorageUnderTest, 'photo'>;
    beforeEach(() => {
      phone = setUp();
    });

    test('entries come back as written, oldest first, replaced whole and removed, after a restart', async () => {
      const storage = await phone.open();
      await storage.records.save(makeEntry('c', 3));
      await storage.records.save(makeEntry('a', 1, { location: null, checkPending: true }));
      await storage.records.save(makeEntry('b', 2));
      await storage.records.save(makeEntry('b', 2, { state: 'sent', serverId: 'srv-1', sentAt: 5 }));
      await storage.records.remove('c');
      await storage.records.remove('never-saved');
      const expected = [
        makeEntry('a', 1, { location: null, checkPending: true }),
        makeEntry('b', 2, { state: 'sent', serverId: 'srv-1', sentAt: 5 }),
      ];
      expect(await storage.records.load()).toEqual(expected);
      const restarted = await phone.restart();
      expect(await restarted.records.load()).toEqual(expected);
      expect(await restarted.records.get('b')).toEqual(expected[1]);
      expect(await restarted.records.get('c')).toBeNull();
    });

    test('entries written as one come back in order; one that cannot be written leaves none of them', async () => {
      const storage = await phone.open();
      const stop = [makeEntry('s1', 5), makeEntry('s2', 6), makeEntry('s3', 7)];
      await storage.records.saveAll(stop);
      // An entry whose reading fails midway, as a write cut short would.
      const broken = Object.defineProperty(makeEntry('x2', 9), 'key', {
        enumerable: true,
        get: () => {
          throw new Error('cut short');
        },
      });
      await expect(
        storage.records.saveAll([makeEntry('x1', 8), broken, makeEntry('x3', 10)]),
      ).rejects.toThrow();
      expect(await (await phone.restart()).records.load()).toEqual(stop);
    });
  });
}

export function describeOutboxStorageContract(name: string, setUp: () => StorageUnderTest): void {
  describeOutboxRecordsContract(name, setUp);
  describe(`outbox storage contract: ${name}`, () => {
    let phone: StorageUnderTest;
    beforeEach(() => {
      phone = setUp();
    });

    test('photo copies outlive the original, replace the same index, and go whole with their entry', async () => {
      const storage = await phone.open();
      const original = phone.photo('stub.jpg', 'first stub');
      const kept = await storage.photos.keep('e1', 0, original);
      expect(kept.bytes).toBe('first stub'.length);
      rmSync(fileURLToPath(original));
      expect(readUri(await storage.photos.open(kept.ref))).toBe('first stub');

      const again = await storage.photos.keep('e1', 0, phone.photo('stub2.jpg', 'second, longer stub'));
      expect(readUri(await storage.photos.open(again.ref))).toBe('second, longer stub');
      await storage.photos.keep('e1', 1, phone.photo('evidence.jpg', 'evidence'));
      await storage.photos.keep('e2', 0, phone.photo('other.jpg', 'other'));

      const restarted = await phone.restart();
      expect((await restarted.photos.listEntries()).sort()).toEqual(['e1', 'e2']);
      await restarted.photos.drop('e1');
      await restarted.photos.drop('e1');
      expect(await restarted.photos.listEntries()).toEqual(['e2']);
    });

    test('free space is a count of bytes, or unknown', async () => {
      const free = await (await phone.open()).photos.freeBytes();
      expect(free === null || (Number.isFinite(free) && free > 0)).toBe(true);
    });
  });
}
