/*
 * Covers what happens when several things compete for the queue: two tabs draining at once, a tab
 * starting while another saves, an entry that keeps failing, and a record the driver confirms
 * during a pass. Outboxes opened in one test share the storage and the locks, as the tabs of one
 * device do, and both are renewed before each test. Promises that a test releases by hand, or a
 * fixed clock, put the competing steps in a known order.
 */
import '@test/network';

import { rmSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { DEMO } from '@vexlo/server/demo';

import { createProcessLocks } from '@/platform/entryLock';
import { Outbox, type OutboxDeps } from '@/records/outbox/outbox';
import { sendEntry } from '@/records/outbox/sendEntry';
import type { OutboxStorage } from '@/records/outbox/types';
import type { RecordDraft } from '@/records/recordKinds';
import { useSessionStore } from '@/store/sessionStore';

import { createMemoryOutboxStorage, type MemoryOutboxStorage } from '@test/memoryOutboxStorage';
import { photoFile } from '@test/photos';
import { signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

const driver = DEMO.drivers.withContract;
const server = withTestServer();

let storage: MemoryOutboxStorage;
// One device: its tabs (or foreground and background task) share the locks.
let locks = createProcessLocks();
beforeEach(async () => {
  storage = createMemoryOutboxStorage();
  locks = createProcessLocks();
  await signInDriver(driver.cpf);
});

/**
 * The backoff is left to the outbox's default here; a test that depends on the waiting time passes
 * its own.
 */
const openOutbox = (extra: Partial<OutboxDeps> = {}, over: OutboxStorage = storage) =>
  new Outbox({
    storage: over,
    send: sendEntry,
    currentOwner: () => useSessionStore.getState().cpf ?? null,
    photoSize: async (uri) => statSync(fileURLToPath(uri)).size,
    locks,
    ...extra,
  });

const delivery = (key: string = DEMO.invoices[0].key): RecordDraft => ({
  kind: 'delivery',
  key,
  date: '2026-12-23T10:00:00.000Z',
  location: null,
  photos: [photoFile(), photoFile(), photoFile()],
});

type Row = { id: string; invoiceKey: string; photos: unknown[] };
const deliveries = async () => (await server.state()).deliveries as unknown as Row[];
const keys = DEMO.invoices.slice(0, 4).map((invoice) => invoice.key);

test('two tabs over one store, both draining at once: every record once, with all its photos', async () => {
  const first = openOutbox();
  for (const key of keys) await first.add(delivery(key), { owner: driver.cpf });
  // Opened after the records were added through the first, so it can know of them only through the
  // shared store.
  const second = openOutbox();

  const [a, b] = await Promise.all([first.drain(), second.drain()]);
  // Which tab sends which record is not fixed, so only the sum is: 4 for the four keys. A record
  // sent by both would make it larger.
  expect(a.sent + b.sent).toBe(keys.length);
  const rows = await deliveries();
  // Two passes may interleave, so the rows are compared without regard to order. The keys are
  // copied first because sort() changes its array in place.
  expect(rows.map((row) => row.invoiceKey).sort()).toEqual([...keys].sort());
  expect(rows.every((row) => row.photos.length === 3)).toBe(true);
});

test('a second tab that starts while the first keeps a record leaves that record’s photos alone', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The first tab's entry write waits until the second tab has started (and swept).
  const slowSave: OutboxStorage = {
    ...storage,
    records: { ...storage.records, save: async (entry) => held.then(() => storage.records.save(entry)) },
  };
  const first = openOutbox({}, slowSave);
  const keeping = first.add(delivery(), { owner: driver.cpf });
  // Photos are written before their entry. Once they are listed and the save is still held, the
  // storage is in the state this test needs: photos with no entry yet.
  while ((await storage.photos.listEntries()).length === 0) await new Promise((r) => setImmediate(r));

  // A starting outbox clears away photos that have no entry. These look just like that, yet they
  // belong to a record still being saved and must stay.
  await openOutbox().load();
  release();
  await keeping;
  expect(await first.drain()).toEqual({ sent: 1, stoppedBy: null });
  expect((await deliveries()).map((row) => row.photos.length)).toEqual([3]);
});

test('an entry that cannot go does not hold back the rest; it waits for its own backoff', async () => {
  // The clock stands still and the backoff is 60,000 ms per attempt, so the first failure sets the
  // next try at 1,000,000 + 60,000 = 1,060,000.
  const outbox = openOutbox({ now: () => 1_000_000, backoff: (attempts) => attempts * 60_000 });
  const poisoned = await outbox.add(delivery(keys[0]), { owner: driver.cpf });
  for (const key of keys.slice(1)) await outbox.add(delivery(key), { owner: driver.cpf });
  // With one of its photo files gone the oldest entry cannot be sent, while the three behind it
  // can.
  rmSync(fileURLToPath(poisoned.photos[0]));

  expect(await outbox.drain()).toEqual({ sent: 3, stoppedBy: null });
  const [head] = outbox.items();
  expect(head).toMatchObject({ state: 'waiting', attempts: 1, nextAttemptAt: 1_060_000 });
  expect(head.problem).toMatchObject({ kind: 'server' });
  // Not due yet: the next pass leaves it.
  expect(await outbox.drain()).toEqual({ sent: 0, stoppedBy: null });
  // Still 1: an entry that is not due is skipped without counting as an attempt.
  expect(outbox.items()[0].attempts).toBe(1);
});

test('"Confirmar" goes ahead of the backlog instead of waiting for the pass', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const order: string[] = [];
  const outbox = openOutbox({
    // The backlog's first entry is slow to go, as a large upload on a slow link.
    send: async (entry, hooks) => {
      order.push(entry.key);
      // Held before sendEntry is called, so nothing of this record has reached the server while
      // the fresh one is sent.
      if (entry.key === keys[0]) await held;
      return sendEntry(entry, hooks);
    },
  });
  for (const key of keys.slice(0, 3)) await outbox.add(delivery(key), { owner: driver.cpf });
  const pass = outbox.drain();
  // Added while the pass is busy with the first entry, so it is the newest of the four and would
  // otherwise go last.
  const fresh = await outbox.add(delivery(keys[3]), { owner: driver.cpf });

  expect(await outbox.sendNow(fresh.id)).toMatchObject({ status: 'sent' });
  // The backlog is still held here, so the fresh record being alone on the server proves that
  // sendNow did not wait for it.
  expect((await deliveries()).map((row) => row.invoiceKey)).toEqual([keys[3]]);
  release();
  expect(await pass).toMatchObject({ stoppedBy: null });
  // The first key appears twice because its send gives way to the confirmed record and is started
  // again afterwards; the rows below show that it was still created once.
  expect(order).toEqual([keys[0], keys[3], keys[0], keys[1], keys[2]]);
  const rows = await deliveries();
  expect(rows.map((row) => row.invoiceKey)).toEqual([keys[3], keys[0], keys[1], keys[2]]);
  expect(rows.every((row) => row.photos.length === 3)).toBe(true);
});
