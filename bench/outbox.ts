// Twenty and two hundred deliveries (stub + 5 evidences each) kept in the outbox while offline, then drained
// against the local back end, beside the same sent live one by one; and what the outbox keeps per record beside
// the photos' own bytes. The outbox, its state machine, the record table and the upload form are the
// app's own; the storage is a file-backed stand-in for the phone's (whole-file writes, then a rename;
// photos copied) and the sender posts with Node's fetch. Prints tables; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '@vexlo/server/app';
import { DEMO } from '@vexlo/server/demo';

import type { RecordDraft } from '@/records/recordKinds';

import { SIGNIN, sendGraphQL } from './graphql';
import { benchOutbox, fileStorage, sendLive } from './lib/outboxBench';
import { median, printTable } from './lib/report';
import { makeReducedPhotos } from './reducedPhotos';

// Queue sizes and the rounds each is measured over (the larger queue takes fewer).
const SIZES: [number, number][] = [
  [20, 10],
  [200, 3],
];
const owner = DEMO.drivers.withContract.cpf;

interface Times {
  live: number[];
  keep: number[];
  drain: number[];
  storedPerRecord: number;
}

/** `count` records sent live and the same kept then drained, alternating which goes first. */
async function measure(
  server: Awaited<ReturnType<typeof startServer>>,
  token: string,
  records: RecordDraft[],
  rounds: number,
  folder: string,
): Promise<Times> {
  const times: Times = { live: [], keep: [], drain: [], storedPerRecord: 0 };
  for (let round = 0; round < rounds + 1; round++) {
    server.reset();
    const sendAllLive = async () => {
      const started = performance.now();
      for (const record of records) await sendLive(server.url, token, record);
      return performance.now() - started;
    };
    const storage = fileStorage(fs.mkdtempSync(path.join(folder, 'round-')));
    const outbox = benchOutbox(storage, server.url, token, owner);
    const started = performance.now();
    for (const record of records) await outbox.add(record, { owner });
    const keep = performance.now() - started;
    const kept = outbox.items();
    times.storedPerRecord =
      (storage.recordBytes() + kept.reduce((sum, e) => sum + e.photoBytes, 0)) / records.length;

    const drainAll = async () => {
      const begun = performance.now();
      const result = await outbox.drain();
      if (result.sent !== records.length) throw new Error(`drained ${result.sent} of ${records.length}`);
      return performance.now() - begun;
    };
    // Which goes first alternates, so that neither always meets a warmer server.
    let live: number;
    let drain: number;
    if (round % 2 === 0) {
      live = await sendAllLive();
      drain = await drainAll();
    } else {
      drain = await drainAll();
      live = await sendAllLive();
    }
    // The first round warms up the JIT, the connections and the page cache.
    if (round > 0) {
      times.live.push(live);
      times.keep.push(keep);
      times.drain.push(drain);
    }
  }
  return times;
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-outbox-'));
  const server = await startServer({ port: 0, memory: true, log: false });
  try {
    const photos = makeReducedPhotos(folder).map((photo) => photo.file);
    const photoBytes = photos.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    const token = (await sendGraphQL(server, SIGNIN, { cpf: owner })).createMobileAccessToken.accessToken;
    const makeRecords = (count: number): RecordDraft[] =>
      Array.from({ length: count }, (_, index) => ({
        kind: 'delivery',
        key: DEMO.invoices[index % DEMO.invoices.length].key,
        date: new Date(Date.UTC(2026, 11, 23, 10, index)).toISOString(),
        location: { lat: '-23.5', lng: '-46.633308' },
        photos,
      }));
    process.stdout.write(
      `Outbox on loopback, Node ${process.version}: deliveries of stub + 5 evidences each (${photoBytes} photo bytes per record)\n`,
    );
    let storedPerRecord = 0;
    const rows: string[][] = [];
    for (const [count, rounds] of SIZES) {
      const times = await measure(server, token, makeRecords(count), rounds, folder);
      storedPerRecord = times.storedPerRecord;
      const liveMs = median(times.live);
      const drainMs = median(times.drain);
      rows.push(
        [`${count} sent live one by one`, liveMs.toFixed(1), (liveMs / count).toFixed(2), '1.00×', ''],
        [
          `${count} drained from the outbox`,
          drainMs.toFixed(1),
          (drainMs / count).toFixed(2),
          `${(drainMs / liveMs).toFixed(2)}×`,
          '≤ 1.1×',
        ],
        [
          '  (before: kept while offline)',
          median(times.keep).toFixed(1),
          (median(times.keep) / count).toFixed(2),
          '',
          '',
        ],
      );
    }
    printTable(
      `Time for the queue, median of ${SIZES.map(([count, rounds]) => `${rounds} rounds (${count})`).join(', ')}`,
      ['path', 'ms', 'per record', 'vs live', 'goal'],
      rows,
    );
    printTable(
      'Bytes kept on the phone per record',
      ['measure', 'bytes', 'vs photos', 'goal'],
      [
        ['the six photos', String(photoBytes), '1.000×', ''],
        [
          'kept: photo copies + entry',
          storedPerRecord.toFixed(0),
          `${(storedPerRecord / photoBytes).toFixed(4)}×`,
          '≤ 1.05×',
        ],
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
