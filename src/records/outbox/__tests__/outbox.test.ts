/*
 * Runs the outbox with the real sendEntry against a test server that can be told to fail, and
 * checks that a record ends up there once, with all its photos, or is kept on the phone. A test
 * usually adds a delivery, sets a fault, drains, looks at the entry and at the server's rows, then
 * drains again to see the recovery. The storage, the locks and the signed-in driver are renewed
 * before each test. The storage outlives the outbox built over it, which lets a second instance
 * stand for a restarted app.
 */
import '@test/network';

import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { REQUEST_TIMEOUT_MS } from '@vexlo/rules';
import { DEMO } from '@vexlo/server/demo';

import { createProcessLocks } from '@/platform/entryLock';
import { Outbox, type OutboxDeps } from '@/records/outbox/outbox';
import { sendEntry } from '@/records/outbox/sendEntry';
import type { OutboxStorage } from '@/records/outbox/types';
import { PROBLEM_POLICY, type ProblemKind } from '@/records/problems';
import type { RecordDraft } from '@/records/recordKinds';
import { useSessionStore } from '@/store/sessionStore';

import { createMemoryOutboxStorage, type MemoryOutboxStorage } from '@test/memoryOutboxStorage';
import { photoFile } from '@test/photos';
import { signInDriver } from '@test/signedIn';
import { withTestServer, type FaultRule } from '@test/testServer';

const driver = DEMO.drivers.withContract;
const invoiceKey = DEMO.invoices[0].key;
const server = withTestServer();

let storage: MemoryOutboxStorage;
beforeEach(async () => {
  storage = createMemoryOutboxStorage();
  await signInDriver(driver.cpf);
});

/**
 * The photos are real files on disk, so their sizes can be compared with what the server received.
 */
const sizeOf = (uri: string) => statSync(fileURLToPath(uri)).size;

// The tabs and tasks of one device share these; each test starts with none held.
let locks = createProcessLocks();
// Runs before each test, and openOutbox reads the variable when called, so outboxes opened within
// one test share the same locks unless they pass their own.
beforeEach(() => (locks = createProcessLocks()));

/** An outbox as the app builds one at start, over the given storage; retries are due at once. */
const openOutbox = (over: OutboxStorage = storage, extra: Partial<OutboxDeps> = {}) =>
  new Outbox({
    storage: over,
    send: sendEntry,
    // Read from the session store at each call, so a change of driver in the middle of a test
    // reaches an outbox that is already open.
    currentOwner: () => useSessionStore.getState().cpf ?? null,
    photoSize: async (uri) => sizeOf(uri),
    locks,
    // With no delay, a failed entry can go again in the very next drain(), without moving the
    // clock.
    backoff: () => 0,
    ...extra,
  });

/**
 * One photo more than the evidences, for the receipt: delivery(2) carries 3 photos, which the
 * server names doc_canhoto.jpg, evidencia0.jpg and evidencia1.jpg.
 */
function delivery(evidences = 2): RecordDraft {
  return {
    kind: 'delivery',
    key: invoiceKey,
    date: '2026-12-23T10:00:00.000Z',
    location: { lat: '-23.5', lng: '-46.633308' },
    photos: Array.from({ length: evidences + 1 }, () => photoFile()),
  };
}

type Row = { id: string; invoiceKey: string; photos: { field: string; fileName: string; size: number }[] };
const deliveries = async () => (await server.state()).deliveries as unknown as Row[];
const photoNames = (row: Row) => row.photos.map((photo) => photo.fileName);
const ALL_PHOTOS = ['doc_canhoto.jpg', 'evidencia0.jpg', 'evidencia1.jpg'];

describe('each fault, then the next pass', () => {
  // Only what no other entry could get past (no answer at all) stops the pass; any other problem is the
  // entry's own, kept on it for the list. The device has a network here: no answer is a server out of reach.
  const cases: [string, FaultRule, ProblemKind, number][] = [
    ['server down', { target: 'graphql:createDelivery', mode: 'close' }, 'out-of-reach', 0],
    ['an answer of 500', { target: 'graphql:createDelivery', mode: 'status', status: 500 }, 'server', 0],
    ['upload refused with 500', { target: 'upload:deliveries', mode: 'status', status: 500 }, 'server', 1],
    // The server's own write failing is its 500, never a refusal of the record: retried.
    ['the photo transaction fails', { target: 'upload:deliveries', mode: 'fail-write' }, 'server', 1],
    ['the record write fails', { target: 'graphql:createDelivery', mode: 'fail-write' }, 'server', 0],
    ['upload connection dropped', { target: 'upload:deliveries', mode: 'close' }, 'out-of-reach', 1],
    // The photos arrived but the answer did not: sent again, they replace the first ones.
    ['upload answer lost', { target: 'upload:deliveries', mode: 'drop-answer' }, 'out-of-reach', 1],
  ];
  // The last column is the number of records on the server after the failed pass: 0 when the
  // mutation itself failed, 1 when it went through and the upload failed.
  test.each(cases)(
    '%s: the entry waits, and the retry ends with one record and all its photos',
    async (_name, fault, reason, recordsAfterFault) => {
      const outbox = openOutbox();
      // Held in a variable because delivery() makes new photo files at each call; the sizes
      // checked at the end must be those of the files that were added.
      const photos = delivery().photos;
      await outbox.add({ ...delivery(), photos }, { owner: driver.cpf });
      await server.fault(fault);

      // The expected stop comes from the policy table: a problem whose policy stops the pass is
      // named in the result, while one that belongs to the entry leaves stoppedBy null, even
      // though nothing was sent.
      const stoppedBy = PROBLEM_POLICY[reason].stopsPass ? reason : null;
      expect(await outbox.drain()).toEqual({ sent: 0, stoppedBy });
      expect(await deliveries()).toHaveLength(recordsAfterFault);
      // An upload that fails after the mutation must not lose the server's id: it tells the retry
      // that the record already exists. A failed mutation leaves the id null.
      expect(outbox.items()[0]).toMatchObject({
        state: 'waiting',
        serverId: recordsAfterFault ? expect.any(String) : null,
        attempts: 1,
        problem: { kind: reason },
      });
      // The problem must be in the storage as well as in memory, or a restarted app would not know
      // why the entry waits.
      expect(storage.stored()[0].problem).toMatchObject({ kind: reason });

      // The fault applied to the first pass alone, so this one meets a working server.
      expect(await outbox.drain()).toEqual({ sent: 1, stoppedBy: null });
      const rows = await deliveries();
      // Still one row: for the upload faults the record was already there, and the retry must add
      // photos to it instead of creating another.
      expect(rows).toHaveLength(1);
      expect(photoNames(rows[0])).toEqual(ALL_PHOTOS);
      expect(rows[0].photos.map((photo) => photo.size)).toEqual(photos.map(sizeOf));
      expect(outbox.items()[0]).toMatchObject({ state: 'sent', serverId: rows[0].id });
    },
  );

  test('the answer to the mutation lost: the retry carries the same key and gets the same record', async () => {
    const outbox = openOutbox();
    const entry = await outbox.add(delivery(), { owner: driver.cpf });
    // The entry's id has the form of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b
    // opens the fourth.
    expect(entry.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await server.fault({ target: 'graphql:createDelivery', mode: 'drop-answer' });

    expect(await outbox.drain()).toMatchObject({ stoppedBy: 'out-of-reach' });
    // The record exists on the server by now, but the phone never learned its id, so the retry has
    // to repeat the mutation and not just the upload.
    expect(outbox.items()[0].serverId).toBeNull();
    expect(await outbox.drain()).toMatchObject({ sent: 1 });
    const rows = await deliveries();
    expect(rows.map((row) => row.photos.length)).toEqual([3]);
    expect(outbox.items()[0].serverId).toBe(rows[0].id);
  });

  test('a mutation that gets no answer within the time limit is the entry’s own problem: the pass goes on', async () => {
    // setImmediate stays real because the loop below waits on it, and nextTick and queueMicrotask
    // stay real so that promises and network work go on while the timeouts stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const outbox = openOutbox();
      await outbox.add(delivery(), { owner: driver.cpf });
      await server.fault({ target: 'graphql:createDelivery', mode: 'hang' });
      const pass = outbox.drain();
      const sent = async () => (await server.requests()).some((r) => r.operation === 'createDelivery');
      // The clock may move once the server has seen the mutation; advanced earlier, it could pass
      // before the request's time limit had started to run.
      while (!(await sent())) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      expect(await pass).toEqual({ sent: 0, stoppedBy: null });
      expect(outbox.items()[0].problem).toMatchObject({ kind: 'timeout' });
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('a refusal is kept with its message, sends nothing more, and goes only when the driver says', async () => {
    const outbox = openOutbox();
    const entry = await outbox.add(delivery(), { owner: driver.cpf });
    await server.fault({
      target: 'graphql:createDelivery',
      mode: 'graphql-error',
      message: 'Nota já entregue.',
    });

    expect(await outbox.drain()).toEqual({ sent: 0, stoppedBy: null });
    expect(outbox.items()[0]).toMatchObject({ state: 'refused', error: 'Nota já entregue.' });
    // The same result as the first pass, but for another reason: a refused entry is no longer
    // tried. The fault is spent, so a second attempt would have created the delivery.
    expect(await outbox.drain()).toEqual({ sent: 0, stoppedBy: null });

    await outbox.discard(entry.id);
    expect(outbox.items()).toEqual([]);
    expect(storage.stored()).toEqual([]);
    // Discarding has to remove the photos as well as the entry, or they would go on taking up
    // space with nothing pointing to them.
    expect(await storage.photos.listEntries()).toEqual([]);
    expect(await deliveries()).toEqual([]);
  });

  test('a deferred check that finds no invoice refuses the record before anything is created', async () => {
    const outbox = openOutbox();
    // A key of the full 44 digits that matches no invoice. With checkPending the outbox asks the
    // server about it before the mutation, and the refusal carries the same text as a check made
    // at scan time.
    await outbox.add({ ...delivery(), key: '3'.repeat(44) }, { owner: driver.cpf, checkPending: true });
    await outbox.drain();
    expect(outbox.items()[0]).toMatchObject({ state: 'refused', error: 'Nota fiscal inválida!' });
    expect(await deliveries()).toEqual([]);
  });
});

describe('an app killed at each write', () => {
  /**
   * Storage whose writes stop at the nth: that write never lands and nothing after it runs, as when the
   * app is killed while writing. What was written before is all a fresh start finds.
   */
  function killedAtWrite(n: number): OutboxStorage {
    // One count runs across save, saveAll and remove, so n is the position among all writes to the
    // records, whichever method makes them. Writes of photos are not counted.
    let writes = 0;
    // A promise that never settles: whatever awaits the write stops there, with no error that the
    // outbox could handle.
    const frozen = () => new Promise<void>(() => undefined);
    return {
      ...storage,
      records: {
        ...storage.records,
        save: (entry) => (++writes === n ? frozen() : storage.records.save(entry)),
        saveAll: (entries) => (++writes === n ? frozen() : storage.records.saveAll(entries)),
        remove: (id) => (++writes === n ? frozen() : storage.records.remove(id)),
      },
    };
  }

  // Writes: 1 the new entry, 2 the check passed, 3 the server's id, 4 its mark as sent.
  const cases: [string, number, number[]][] = [
    ['while keeping the record', 1, []],
    ['after the check, before its write', 2, [3]],
    ['after the mutation, before the id is written (its key gets the same record back)', 3, [3]],
    ['after the upload, before the entry is marked sent (the photos are sent again, in place)', 4, [3]],
  ];
  test.each(cases)('%s: a fresh start resumes', async (_name, killAt, photosPerRecord) => {
    // The wrapper passes the earlier writes on to the shared storage, which is where the restarted
    // outbox finds them.
    const first = openOutbox(killedAtWrite(killAt));
    const adding = first.add(delivery(), { owner: driver.cpf, checkPending: true });
    // With killAt 1, add() itself is frozen and awaiting it would hang the test. In the other
    // cases add() completes with write 1, and the drain runs into the frozen write.
    if (killAt > 1) {
      await adding;
      // Not awaited, since this pass never ends.
      void first.drain();
    }
    // The killed instance is frozen at its write; wait for the server to see what it sent.
    const expected = killAt >= 3 ? 1 : 0;
    // When no record is expected (killAt 1 or 2) the condition is false at once and the loop does
    // not wait.
    for (let i = 0; i < 200 && (await deliveries()).length < expected; i++)
      await new Promise((r) => setImmediate(r));
    // The row appears with the mutation, before its photos do, so the fourth case also waits for
    // the upload to land.
    if (killAt === 4)
      while (!(await deliveries())[0]?.photos.length) await new Promise((r) => setImmediate(r));

    // A new process: the killed one's locks went with it.
    const restarted = openOutbox(storage, { locks: createProcessLocks() });
    await restarted.load();
    expect(await restarted.drain()).toMatchObject({ stoppedBy: null });
    expect((await deliveries()).map((row) => row.photos.length)).toEqual(photosPerRecord);
    // This also holds for the empty list of the first case, where no entry was ever written.
    expect(restarted.items().every((item) => item.state === 'sent')).toBe(true);
    // Nothing half-written is left: no photos without their entry.
    await restarted.forgetSent(0);
    expect(storage.stored()).toEqual([]);
  });
});

describe('whose records, and when', () => {
  test('another driver’s session never sends them; the owner’s next session does', async () => {
    const outbox = openOutbox();
    await outbox.add(delivery(), { owner: driver.cpf });
    await signInDriver(DEMO.drivers.withoutContract.cpf);
    // items() shows the current driver's entries, so the other driver sees an empty list although
    // the entry is still stored.
    expect(outbox.items()).toEqual([]);
    expect(await outbox.drain()).toEqual({ sent: 0, stoppedBy: null });
    expect(await deliveries()).toEqual([]);

    await signInDriver(driver.cpf);
    expect(await outbox.drain()).toEqual({ sent: 1, stoppedBy: null });
    expect(await deliveries()).toHaveLength(1);
  });

  test('another driver signing in between the mutation and the upload: the photos wait for the owner', async () => {
    const other = DEMO.drivers.withoutContract.cpf;
    // Signs the other driver in just to obtain a valid token, then puts the owner back, so the
    // switch below can be a single setState with no request of its own.
    const otherToken = await (async () => {
      await signInDriver(other);
      const token = useSessionStore.getState().token;
      await signInDriver(driver.cpf);
      return token;
    })();
    const switching: OutboxStorage = {
      ...storage,
      records: {
        ...storage.records,
        async save(entry) {
          await storage.records.save(entry);
          // The first save with a server id comes right after the mutation. Changing the session
          // once that save is done puts the switch exactly between the mutation and the upload.
          if (entry.serverId) useSessionStore.setState({ token: otherToken, cpf: other });
        },
      },
    };
    const outbox = openOutbox(switching);
    await outbox.add(delivery(), { owner: driver.cpf });
    expect(await outbox.drain()).toEqual({ sent: 0, stoppedBy: 'session' });
    // Checking the request log shows that no upload was even attempted under the other driver's
    // token; the row's photos alone would not prove that.
    expect((await server.requests()).filter((request) => request.path.startsWith('/uploads/'))).toEqual([]);

    await signInDriver(driver.cpf);
    expect(await outbox.drain()).toMatchObject({ sent: 1 });
    expect((await deliveries()).map((row) => row.photos.length)).toEqual([3]);
  });

  test('a renewal the server refuses ends the session; the record waits for the next sign-in', async () => {
    const outbox = openOutbox();
    await outbox.add(delivery(), { owner: driver.cpf });
    useSessionStore.setState({ token: 'x.eyJleHAiOjF9.y' });
    // Makes the server refuse the sign-in mutation, which is what a renewal of the token calls.
    await server.fault({ target: 'graphql:createMobileAccessToken', mode: 'graphql-error' });

    expect(await outbox.drain()).toEqual({ sent: 0, stoppedBy: 'session' });
    expect(useSessionStore.getState().token).toBeNull();
    // Losing the session is no fault of the record: had it become refused, the next sign-in would
    // not send it.
    expect(outbox.items()[0].state).toBe('waiting');
  });

  test('several waiting records drain oldest first, one record each', async () => {
    const outbox = openOutbox();
    const keys = DEMO.invoices.slice(0, 3).map((invoice) => invoice.key);
    // Added one after another, so the order of the keys is the order of age that the drain must
    // follow. delivery(1) makes two photos per record.
    for (const key of keys) await outbox.add({ ...delivery(1), key }, { owner: driver.cpf });
    expect(await outbox.drain()).toEqual({ sent: 3, stoppedBy: null });
    expect((await deliveries()).map((row) => row.invoiceKey)).toEqual(keys);
  });

  test('no room for the photos: nothing is written and the caller hears it', async () => {
    // Too little for the delivery's three photos, so add() must reject before it leaves an entry
    // or a photo behind.
    storage.setFreeBytes(1000);
    await expect(openOutbox().add(delivery(), { owner: driver.cpf })).rejects.toThrow(
      'Não há espaço no aparelho',
    );
    expect(storage.stored()).toEqual([]);
    expect(await storage.photos.listEntries()).toEqual([]);
  });
});
