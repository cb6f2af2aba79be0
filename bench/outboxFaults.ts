// The outbox under the faults that used to lose or double records: answers lost on the way, two tabs over
// one store, an entry that cannot go at the head of the queue, a second tab starting while the first keeps a
// record, and a "Confirmar" behind a backlog of large uploads on a 1.6 Mbps link. The outbox is the app's
// own, over a file-backed store; the sender posts with Node's fetch and the entry's Idempotency-Key. Prints
// counts and ratios; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '@vexlo/server/app';
import { DEMO } from '@vexlo/server/demo';

import { createProcessLocks } from '@/platform/entryLock';
import type { Outbox } from '@/records/outbox/outbox';
import type { OutboxStorage } from '@/records/outbox/types';
import type { RecordDraft } from '@/records/recordKinds';

import { SIGNIN, sendGraphQL } from './graphql';
import { benchOutbox, fileStorage, nodeSender } from './lib/outboxBench';
import { Pacer } from './lib/pacedLink';
import { printTable } from './lib/report';
import { makeReducedPhotos } from './reducedPhotos';

const owner = DEMO.drivers.withContract.cpf;
const LINK_BYTES_PER_SECOND = 200_000; // 1.6 Mbps

let server: RunningServer;
let token: string;
let folder: string;
let photos: string[];

const record = (index: number, files = photos): RecordDraft => ({
  kind: 'delivery',
  key: DEMO.invoices[index % DEMO.invoices.length].key,
  date: new Date(Date.UTC(2026, 11, 23, 10, index)).toISOString(),
  location: null,
  photos: files,
});

async function admin(pathName: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}/__admin/${pathName}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${server.admin!.token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** Records on the server, and how many of them have every photo they were sent with. */
async function onServer(photoCount = photos.length) {
  const { deliveries } = (await admin('state')) as { deliveries: { photos: unknown[] }[] };
  return {
    records: deliveries.length,
    whole: deliveries.filter((row) => row.photos.length === photoCount).length,
  };
}

const newStorage = () => fileStorage(fs.mkdtempSync(path.join(folder, 'store-')));
const open = (storage: OutboxStorage, extra: Parameters<typeof benchOutbox>[4] = {}) =>
  benchOutbox(storage, server.url, token, owner, extra);

async function keep(outbox: Outbox, count: number, from = 0) {
  for (let index = from; index < from + count; index++) await outbox.add(record(index), { owner });
}

/** Passes until nothing waits (or 100); yields how many it took. */
async function drainAll(outbox: Outbox): Promise<number> {
  let passes = 0;
  while (outbox.pendingCount() > 0 && passes < 100) {
    passes += 1;
    await outbox.drain();
    await outbox.forgetSent(0);
  }
  return passes;
}

async function droppedAnswers(): Promise<string[]> {
  server.reset();
  const storage = newStorage();
  const send = nodeSender(server.url, token);
  const outbox = open(storage, {
    // Each record's first mutation is carried out, and its answer never arrives.
    send: async (entry, hooks) => {
      if (entry.attempts === 0)
        await admin('faults', { target: 'graphql:createDelivery', mode: 'drop-answer', count: 1 });
      return send(entry, hooks);
    },
  });
  await keep(outbox, 20);
  const passes = await drainAll(outbox);
  const { records, whole } = await onServer();
  return [
    '20 records, each mutation’s answer dropped once',
    `${records} (${whole} whole), ${passes} passes`,
    '20',
  ];
}

async function twoTabs(shared: boolean): Promise<string[]> {
  server.reset();
  const storage = newStorage();
  const locks = createProcessLocks();
  const first = open(storage, { locks: shared ? locks : createProcessLocks() });
  await keep(first, 20);
  const second = open(storage, { locks: shared ? locks : createProcessLocks() });
  await Promise.all([first.drain(), second.drain()]);
  const { records, whole } = await onServer();
  const label = shared ? '2 tabs, 20 waiting, both online' : '  (same without a shared lock)';
  return [label, `${records} (${whole} whole)`, shared ? '20' : ''];
}

async function poisonedHead(): Promise<string[]> {
  server.reset();
  const storage = newStorage();
  const outbox = open(storage, { backoff: () => 60_000 });
  const poisoned = await outbox.add(record(0), { owner });
  await keep(outbox, 19, 1);
  fs.rmSync(poisoned.photos[0]);
  const { sent } = await outbox.drain();
  return ['a poisoned entry at the head + 19 good: sent in the first pass', String(sent), '19'];
}

async function secondTabWhileKeeping(): Promise<string[]> {
  server.reset();
  const storage = newStorage();
  const locks = createProcessLocks();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const slowSave: OutboxStorage = {
    ...storage,
    records: { ...storage.records, save: async (entry) => held.then(() => storage.records.save(entry)) },
  };
  const first = open(slowSave, { locks });
  const keeping = first.add(record(0), { owner });
  while ((await storage.photos.listEntries()).length === 0) await new Promise((r) => setImmediate(r));
  await open(storage, { locks }).load();
  release();
  await keeping;
  await first.drain();
  const { records, whole } = await onServer();
  return ['a second tab opened while the first keeps a record', `${records} (${whole} whole)`, '1 whole'];
}

/** Time from "Confirmar" to its own "Enviado" over the slow link, with `queued` large uploads waiting. */
async function confirmOverSlowLink(queued: number): Promise<number> {
  server.reset();
  const outbox = open(newStorage(), {
    send: nodeSender(server.url, token, new Pacer(LINK_BYTES_PER_SECOND)),
  });
  await keep(outbox, queued);
  const backlog = queued ? outbox.drain() : Promise.resolve(null);
  // The first large upload is well under way.
  if (queued) await new Promise((resolve) => setTimeout(resolve, 1500));
  const fresh = await outbox.add(record(queued), { owner });
  const started = performance.now();
  const outcome = await outbox.sendNow(fresh.id);
  const elapsed = performance.now() - started;
  if (outcome?.status !== 'sent') throw new Error(`Confirmar ended ${JSON.stringify(outcome)}`);
  await backlog;
  return elapsed;
}

async function main(): Promise<void> {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-outbox-faults-'));
  server = await startServer({ port: 0, memory: true, log: false, faults: true });
  try {
    photos = makeReducedPhotos(folder).map((photo) => photo.file);
    const photoBytes = photos.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    token = (await sendGraphQL(server, SIGNIN, { cpf: owner })).createMobileAccessToken.accessToken;
    process.stdout.write(
      `Outbox under faults, Node ${process.version}: deliveries of stub + 5 evidences (${photoBytes} photo bytes each)\n`,
    );
    printTable(
      'Records on the server (whole: with every photo)',
      ['case', 'result', 'goal'],
      [
        await droppedAnswers(),
        await twoTabs(true),
        await twoTabs(false),
        await poisonedHead(),
        await secondTabWhileKeeping(),
      ],
    );
    const alone = await confirmOverSlowLink(0);
    const behind = await confirmOverSlowLink(3);
    printTable(
      `"Confirmar" to its own "Enviado" on a 1.6 Mbps link (${photoBytes} bytes a record)`,
      ['queue', 'ms', 'vs empty queue', 'goal'],
      [
        ['empty', alone.toFixed(0), '1.00×', ''],
        ['3 large uploads queued', behind.toFixed(0), `${(behind / alone).toFixed(2)}×`, '≤ 1.3×'],
      ],
    );
  } finally {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
