// The phone's outbox storage itself (expo-sqlite statements and schema, photo copies through
// expo-file-system) over real SQLite and a real folder, through the stand-ins of jest/device; the same
// contract as the memory storage the app's tests use, and a kill between any two of its writes.
import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { OutboxEntry, OutboxStorage } from '@/records/outbox/types';

import { closeDevice, deviceRoot, resetDevice, setAfterWrite } from '@test/device/state';
import { createMemoryOutboxStorage } from '@test/memoryOutboxStorage';
import { describeOutboxStorageContract, makeEntry } from '@test/outboxStorageContract';

jest.mock('expo-sqlite', () => jest.requireActual('@test/device/expoSqlite'));
jest.mock('expo-file-system', () => jest.requireActual('@test/device/expoFileSystem'));

/** The storage as a new start of the app has it: its module loaded afresh, the database not yet open. */
function startApp(): OutboxStorage {
  let storage!: OutboxStorage;
  jest.isolateModules(() => {
    const module = jest.requireActual<typeof import('@/platform/outboxStorage')>('@/platform/outboxStorage');
    storage = module.openOutboxStorage();
  });
  return storage;
}

/** A photo in the phone's cache, where the picker leaves it. */
function cachePhoto(name: string, content: string): string {
  const folder = join(deviceRoot(), 'cache');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), content);
  return pathToFileURL(join(folder, name)).href;
}

afterEach(closeDevice);

describeOutboxStorageContract('in memory (the app tests’ stand-in)', () => {
  const folder = mkdtempSync(join(tmpdir(), 'vexlo-photos-'));
  let storage: OutboxStorage;
  return {
    open: async () => (storage = createMemoryOutboxStorage()),
    restart: async () => storage,
    photo(name, content) {
      writeFileSync(join(folder, name), content);
      return pathToFileURL(join(folder, name)).href;
    },
  };
});

describeOutboxStorageContract('the phone’s, on SQLite and files', () => ({
  async open() {
    resetDevice();
    return startApp();
  },
  async restart() {
    // The process ends: its database connections go with it.
    closeDevice();
    return startApp();
  },
  photo: cachePhoto,
}));

test('a kill between any two writes leaves the entries as one of the steps left them, a stop whole', async () => {
  const root = resetDevice();
  const kills: string[] = [];
  setAfterWrite(() => {
    const copy = mkdtempSync(join(tmpdir(), 'vexlo-killed-'));
    cpSync(root, copy, { recursive: true });
    kills.push(copy);
  });
  const storage = startApp();
  const photo = cachePhoto('stub.jpg', 'stub');
  // A stop of three invoices, kept as one.
  const [a, b, c] = ['a', 'b', 'c'].map((id, index) => makeEntry(id, index + 1, { photoBytes: 4 }));
  const sentA = { ...a, state: 'sent' as const, serverId: 'srv-a' };
  const steps: [() => Promise<unknown>, OutboxEntry[]][] = [
    [() => storage.photos.keep('a', 0, photo), []],
    [() => storage.photos.keep('b', 0, photo), []],
    [() => storage.photos.keep('c', 0, photo), []],
    [() => storage.records.saveAll([a, b, c]), [a, b, c]],
    [() => storage.records.save(sentA), [sentA, b, c]],
    [() => storage.records.remove('a'), [b, c]],
    [() => storage.photos.drop('a'), [b, c]],
    [() => storage.records.save({ ...b, serverId: 'srv-b' }), [{ ...b, serverId: 'srv-b' }, c]],
  ];
  const states: OutboxEntry[][] = [[]];
  for (const [step, after] of steps) {
    const before = kills.length;
    await step();
    expect(kills.length).toBeGreaterThan(before);
    states.push(after);
  }

  let reached = 0;
  const seen = new Set<number>();
  for (const killed of kills) {
    resetDevice(killed);
    const entries = await startApp().records.load();
    const index = states.findIndex(
      (state, i) => i >= reached && JSON.stringify(state) === JSON.stringify(entries),
    );
    expect({ killed, entries, found: index >= 0 }).toEqual({ killed, entries, found: true });
    reached = index;
    seen.add(entries.length);
  }
  expect(reached).toBe(states.length - 1);
  // The stop's three rows were written one by one inside its transaction: a kill between them was taken.
  expect(kills.length).toBeGreaterThan(steps.length);
  expect(seen.has(1)).toBe(false);
});

test('a draft and its photo copies outlive a restart on SQLite and files, and go together', async () => {
  resetDevice();
  let storage = startApp();
  const { ref } = await storage.photos.keep('draft-1', 0, cachePhoto('evidence.jpg', 'evidence'));
  const draft = {
    id: 'draft-1',
    owner: 'driver',
    kind: 'delivery' as const,
    params: { invoiceKey: 'key' },
    date: 1,
    photos: [{ slot: 'evidence', uri: ref }],
    nextIndex: 1,
    updatedAt: 2,
  };
  await storage.drafts.save(draft);
  closeDevice();
  storage = startApp();
  expect(await storage.drafts.load()).toEqual([draft]);
  expect(await storage.records.load()).toEqual([]);
  expect(await storage.photos.listEntries()).toEqual(['draft-1']);
  await storage.drafts.remove('draft-1');
  await storage.photos.drop('draft-1');
  expect(await storage.drafts.get('draft-1')).toBeNull();
  expect(await storage.photos.listEntries()).toEqual([]);
});
