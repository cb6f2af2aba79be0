// What the outbox benchmarks share: a file-backed stand-in for the phone's storage, the record's two
// stages posted with Node's fetch (with the entry's Idempotency-Key), and an outbox over them.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { print } from 'graphql';

import type { RecordDraftState } from '@/records/drafts/types';
import { Outbox, type OutboxDeps } from '@/records/outbox/outbox';
import type { EntrySendHooks, SendOutcome, Stage } from '@/records/outbox/sendEntry';
import type { OutboxEntry, OutboxStorage } from '@/records/outbox/types';
import { getFileParts, getUploadPath, mountFormdata } from '@/records/recordForm';
import { RECORD_KINDS, type RecordDraft } from '@/records/recordKinds';

import { appendFileFromDisk } from '../nodeFormFile';
import { postPaced, type Pacer } from './pacedLink';

/** The phone's storage, on disk: each entry one JSON file replaced whole, each photo a copy. */
export function fileStorage(folder: string): OutboxStorage & { recordBytes(): number } {
  const records = path.join(folder, 'records');
  const photos = path.join(folder, 'photos');
  fs.mkdirSync(records, { recursive: true });
  fs.mkdirSync(photos, { recursive: true });
  const recordFile = (id: string) => path.join(records, `${id}.json`);
  const drafts = new Map<string, RecordDraftState>();
  const read = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as OutboxEntry;
  return {
    recordBytes: () =>
      fs.readdirSync(records).reduce((sum, name) => sum + fs.statSync(path.join(records, name)).size, 0),
    // The bench's runs start from confirmed records: their drafts need not outlive the process.
    drafts: {
      load: async () => [...drafts.values()],
      get: async (id) => drafts.get(id) ?? null,
      save: async (draft) => void drafts.set(draft.id, draft),
      remove: async (id) => void drafts.delete(id),
    },
    records: {
      async load() {
        return fs
          .readdirSync(records)
          .filter((name) => name.endsWith('.json'))
          .map((name) => read(path.join(records, name)))
          .sort((a, b) => a.createdAt - b.createdAt);
      },
      async get(id) {
        return fs.existsSync(recordFile(id)) ? read(recordFile(id)) : null;
      },
      async save(entry) {
        // Written aside, then renamed over: a process killed mid-write leaves the previous file. Like the
        // phone's SQLite in WAL mode with synchronous=NORMAL, this survives an app kill, not a power cut.
        const temporary = `${recordFile(entry.id)}.${randomUUID()}.tmp`;
        await fs.promises.writeFile(temporary, JSON.stringify(entry));
        await fs.promises.rename(temporary, recordFile(entry.id));
      },
      // The benchmark keeps single records only: one file after another serves.
      async saveAll(entries) {
        for (const entry of entries) await this.save(entry);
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

const header = (key: string | undefined): Record<string, string> =>
  key ? { 'idempotency-key': `"${key}"` } : {};

/** The record's mutation as the app posts it; yields the new record's id. */
export async function sendMutation(url: string, token: string, record: RecordDraft, key?: string) {
  const kind = RECORD_KINDS[record.kind];
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...header(key) },
    body: JSON.stringify({ query: print(kind.document), variables: kind.variables(record) }),
  });
  const body = (await response.json()) as { data?: unknown; errors?: unknown[] };
  if (body.errors || response.status !== 200) throw new Error(`mutation: ${JSON.stringify(body)}`);
  return kind.pickId(body.data as never) as string;
}

/** The record's photos as its kind's form. */
export async function sendUpload(
  url: string,
  token: string,
  record: RecordDraft,
  id: string,
  signal?: AbortSignal,
  pacer?: Pacer,
) {
  const form = await mountFormdata(id, getFileParts(record.kind, record.photos), appendFileFromDisk);
  const target = `${url}${getUploadPath(record.kind, record.key)}`;
  if (pacer) {
    const encoded = new Request(target, { method: 'POST', body: form });
    const headers = {
      authorization: `Bearer ${token}`,
      'content-type': encoded.headers.get('content-type')!,
    };
    const status = await postPaced(target, headers, Buffer.from(await encoded.arrayBuffer()), pacer, signal);
    if (status !== 201) throw new Error(`upload answered ${status}`);
    return;
  }
  const response = await fetch(target, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
    signal,
  });
  await response.arrayBuffer();
  if (response.status !== 201) throw new Error(`upload answered ${response.status}`);
}

/** A record sent live, both stages, with no outbox; with a key of its own, as the app's live sends. */
export async function sendLive(url: string, token: string, record: RecordDraft): Promise<void> {
  await sendUpload(url, token, record, await sendMutation(url, token, record, randomUUID()));
}

/** The outbox's sender, as the app's: from the stage reached, with the entry's key; failures are outcomes. */
export function nodeSender(url: string, token: string, pacer?: Pacer) {
  return async (first: OutboxEntry, hooks: EntrySendHooks): Promise<SendOutcome> => {
    let stage: Stage = 'record';
    let photos: string[] = [];
    try {
      const entry = await hooks.current();
      if (!entry || entry.state === 'sent') return { status: 'paused' };
      photos = await hooks.openPhotos();
      const record = { ...entry, photos };
      let id = entry.serverId;
      if (!id) {
        id = await sendMutation(url, token, record, entry.id);
        await hooks.onRecordId(id);
      }
      stage = 'upload';
      await sendUpload(url, token, record, id, hooks.signal, pacer);
      return { status: 'sent', serverId: id };
    } catch (error) {
      if (hooks.signal?.aborted) return { status: 'paused' };
      // fetch's own failure is the network's; anything else (a photo copy gone) is this entry's.
      const offline = error instanceof TypeError && error.message === 'fetch failed';
      const message = error instanceof Error ? error.message : String(error);
      return { status: 'waiting', reason: offline ? 'offline' : 'server', message, stage };
    } finally {
      hooks.releasePhotos(photos);
    }
  };
}

/** An outbox over `storage` that sends with `url`'s back end; retries are due at once. */
export function benchOutbox(
  storage: OutboxStorage,
  url: string,
  token: string,
  owner: string,
  extra: Partial<OutboxDeps> = {},
): Outbox {
  return new Outbox({
    storage,
    send: nodeSender(url, token),
    currentOwner: () => owner,
    photoSize: async (file) => fs.statSync(file).size,
    backoff: () => 0,
    ...extra,
  });
}
