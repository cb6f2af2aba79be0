// The web build's own storage over an IndexedDB that runs in Node (fake-indexeddb): the outbox's entries
// (a stop written in one transaction) and the key that seals the kept lists.
import 'fake-indexeddb/auto';

import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import type { TextCipher } from '@/platform/listCipherTypes';
import type { OutboxStorage } from '@/records/outbox/types';

import { describeOutboxRecordsContract } from '@test/outboxStorageContract';

// A page always has one; Node 20 has none (the storage asks it to keep the site's data).
(globalThis as { navigator?: object }).navigator ??= {};

// IndexedDB clones what it stores as a browser does; the test environment's own clone knows no CryptoKey,
// Node's (that of its message ports) does.
globalThis.structuredClone = <T>(value: T): T => {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const cloned = receiveMessageOnPort(port2)!.message as T;
  port1.close();
  return cloned;
};

/** A module as a new page load has it: loaded afresh, its database not yet open; IndexedDB stays. */
function loadPage<T extends object>(path: string): T {
  let module!: T;
  jest.isolateModules(() => {
    module = jest.requireActual<T>(path);
  });
  return module;
}

const openWebOutbox = () =>
  loadPage<typeof import('@/platform/outboxStorage.web')>('@/platform/outboxStorage.web').openOutboxStorage();

const openWebCipher = () =>
  loadPage<typeof import('@/platform/listCipher.web')>('@/platform/listCipher.web').getListCipher();

describeOutboxRecordsContract('the web’s, on IndexedDB', () => {
  // One database for the file, as for a site: each test starts by emptying it.
  return {
    async open(): Promise<OutboxStorage> {
      const storage = openWebOutbox();
      for (const entry of await storage.records.load()) await storage.records.remove(entry.id);
      return storage;
    },
    restart: async () => openWebOutbox(),
  };
});

describe('the web’s list cipher', () => {
  test('seals with a key kept in IndexedDB that no script can read out, and opens what it sealed after a reload', async () => {
    const first = (await openWebCipher())!;
    const text = JSON.stringify({ note: 'Cliente ausente às 14h', cpf: '04812573068' });
    const sealed = await first.seal(text);
    expect(sealed).not.toContain('04812573068');
    expect(await first.seal(text)).not.toBe(sealed);

    const reloaded: TextCipher = (await openWebCipher())!;
    // The same JSON back (characters past ASCII travel as escapes).
    expect(JSON.parse(await reloaded.open(sealed))).toEqual(JSON.parse(text));

    const { openDB } = jest.requireActual<typeof import('idb')>('idb');
    const key = (await (await openDB('vexlo-keys', 1)).get('keys', 'lists')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // A text changed by anyone fails to open rather than read wrong.
    const changed = `${sealed.slice(0, 20)}${sealed[20] === 'A' ? 'B' : 'A'}${sealed.slice(21)}`;
    await expect(reloaded.open(changed)).rejects.toThrow();
  });
});

test('a draft kept on the web outlives a reload beside the entries, and goes when removed', async () => {
  const draft = {
    id: 'draft-web',
    owner: 'driver',
    kind: 'delivery' as const,
    params: { invoiceKey: 'key' },
    date: 1,
    photos: [{ slot: 'evidence', uri: 'outbox-photo:draft-web/0' }],
    nextIndex: 1,
    updatedAt: 2,
  };
  await openWebOutbox().drafts.save(draft);
  const reloaded = openWebOutbox();
  expect(await reloaded.drafts.load()).toEqual([draft]);
  expect((await reloaded.records.load()).map((entry) => entry.id)).not.toContain('draft-web');
  await reloaded.drafts.remove('draft-web');
  expect(await openWebOutbox().drafts.get('draft-web')).toBeNull();
});
