// Twenty deliveries (stub + 5 evidences each) kept in the outbox while offline, then drained against the
// local back end, beside the same twenty sent live one by one; and what the outbox keeps per record beside
// the photos' own bytes. The outbox, its state machine, the record table and the upload form are the
// app's own; the storage is a file-backed stand-in for the phone's (whole-file writes, then a rename;
// photos copied) and the sender posts with Node's fetch. Prints tables; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { print } from 'graphql';

import { startServer, type RunningServer } from '@vexlo/server/app';
import { DEMO } from '@vexlo/server/demo';

import { Outbox } from '@/outbox/outbox';
import type { EntrySendHooks, SendOutcome } from '@/outbox/sendEntry';
import type { OutboxEntry, OutboxStorage } from '@/outbox/types';
import { getFileParts, getUploadPath, mountFormdata } from '@/services/recordForm';
import { RECORD_KINDS, type RecordDraft } from '@/services/recordKinds';

import { SIGNIN, sendGraphQL } from './graphql';
import { median, printTable } from './lib/report';
import { appendFileFromDisk } from './nodeFormFile';
import { makeReducedPhotos } from './reducedPhotos';

const RECORDS = 20;
const ROUNDS = 10;
const owner = DEMO.drivers.withContract.cpf;

/** The phone's storage, on disk: each entry one JSON file replaced whole, each photo a copy. */
function fileStorage(folder: string): OutboxStorage & { recordBytes(): number } {
  const records = path.join(folder, 'records');
  const photos = path.join(folder, 'photos');
  fs.mkdirSync(records, { recursive: true });
  fs.mkdirSync(photos, { recursive: true });
  const recordFile = (id: string) => path.join(records, `${id}.json`);
  return {
    recordBytes: () =>
      fs.readdirSync(records).reduce((sum, name) => sum + fs.statSync(path.join(records, name)).size, 0),
    records: {
      async load() {
        return fs
          .readdirSync(records)
          .map((name) => JSON.parse(fs.readFileSync(path.join(records, name), 'utf8')) as OutboxEntry)
          .sort((a, b) => a.createdAt - b.createdAt);
      },
      async get(id) {
        const file = recordFile(id);
        return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as OutboxEntry) : null;
      },
      async save(entry) {
        // Written aside, then renamed over: a process killed mid-write leaves the previous file. Like the
        // phone's SQLite in WAL mode with synchronous=NORMAL, this survives an app kill, not a power cut.
        const temporary = `${recordFile(entry.id)}.tmp`;
        await fs.promises.writeFile(temporary, JSON.stringify(entry));
        await fs.promises.rename(temporary, recordFile(entry.id));
      },
      async remove(id) {
        await fs.promises.rm(recordFile(id), { force: true });
      },
    },
    photos: {
      async keep(entryId, index, uri) {
        const target = path.join(photos, entryId, `${index}.jpg`);
        await fs.promises.mkdir(path.dirname(target), { recursive: true });
        await fs.promises.copyFile(uri, target);
        return { ref: target, bytes: (await fs.promises.stat(target)).size };
      },
      open: async (ref) => ref,
      release: () => undefined,
      drop: (entryId) => fs.promises.rm(path.join(photos, entryId), { recursive: true, force: true }),
      listEntries: async () => fs.readdirSync(photos),
      freeBytes: async () => null,
    },
  };
}

/** The record's two stages as the app sends them: its mutation, then its kind's form. */
async function sendLive(server: RunningServer, token: string, record: RecordDraft, knownId?: string) {
  const kind = RECORD_KINDS[record.kind];
  const id =
    knownId ??
    (kind.pickId(await sendGraphQL(server, print(kind.mutation), kind.variables(record), token)) as string);
  return {
    id,
    upload: async () => {
      const form = await mountFormdata(id, getFileParts(record.kind, record.photos), appendFileFromDisk);
      const response = await fetch(`${server.url}${getUploadPath(record.kind, record.key)}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      await response.arrayBuffer();
      if (response.status !== 201) throw new Error(`upload answered ${response.status}`);
    },
  };
}

function nodeSender(server: RunningServer, token: string) {
  return async (entry: OutboxEntry, hooks: EntrySendHooks): Promise<SendOutcome> => {
    const photos = await hooks.openPhotos();
    const live = await sendLive(server, token, { ...entry, photos }, entry.serverId ?? undefined);
    if (!entry.serverId) await hooks.onRecordId(live.id);
    await live.upload();
    return { status: 'sent', serverId: live.id };
  };
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-outbox-'));
  const server = await startServer({ port: 0, memory: true, log: false });
  try {
    const photos = makeReducedPhotos(folder).map((photo) => photo.file);
    const photoBytes = photos.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    const token = (await sendGraphQL(server, SIGNIN, { cpf: owner })).createMobileAccessToken.accessToken;
    const records: RecordDraft[] = Array.from({ length: RECORDS }, (_, index) => ({
      kind: 'delivery',
      key: DEMO.invoices[index % DEMO.invoices.length].key,
      date: new Date(Date.UTC(2026, 11, 23, 10, index)).toISOString(),
      location: { lat: '-23.5', lng: '-46.633308' },
      photos,
    }));

    const times = { live: [] as number[], keep: [] as number[], drain: [] as number[] };
    let storedPerRecord = 0;
    for (let round = 0; round < ROUNDS + 1; round++) {
      server.reset();
      const sendAllLive = async () => {
        const started = performance.now();
        for (const record of records) await (await sendLive(server, token, record)).upload();
        return performance.now() - started;
      };

      const storage = fileStorage(fs.mkdtempSync(path.join(folder, 'round-')));
      const outbox = new Outbox({
        storage,
        send: nodeSender(server, token),
        currentOwner: () => owner,
        photoSize: async (file) => fs.statSync(file).size,
      });
      let started = performance.now();
      for (const record of records) await outbox.add(record, { owner });
      const keep = performance.now() - started;
      const kept = outbox.items();
      storedPerRecord = (storage.recordBytes() + kept.reduce((sum, e) => sum + e.photoBytes, 0)) / RECORDS;

      const drainAll = async () => {
        const begun = performance.now();
        const result = await outbox.drain();
        if (result.sent !== RECORDS) throw new Error(`drained ${result.sent} of ${RECORDS}`);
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

    const liveMs = median(times.live);
    process.stdout.write(
      `Outbox on loopback, Node ${process.version}: ${RECORDS} deliveries, stub + 5 evidences each (${photoBytes} photo bytes per record)\n`,
    );
    printTable(
      `Time for ${RECORDS} records, median of ${ROUNDS} rounds`,
      ['path', 'ms', 'per record', 'vs live', 'goal'],
      [
        ['sent live one by one', liveMs.toFixed(1), (liveMs / RECORDS).toFixed(2), '1.00×', ''],
        [
          'drained from the outbox',
          median(times.drain).toFixed(1),
          (median(times.drain) / RECORDS).toFixed(2),
          `${(median(times.drain) / liveMs).toFixed(2)}×`,
          '≤ 1.1×',
        ],
        [
          '  (before: kept while offline)',
          median(times.keep).toFixed(1),
          (median(times.keep) / RECORDS).toFixed(2),
          '',
          '',
        ],
      ],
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
