import type { ProblemKind } from '@/records/problems';
import { RECORD_KINDS } from '@/records/recordKinds';
import { validateInvoice } from '@/records/send/invoice';
import { PhotoUploadError, sendRecord } from '@/records/send/recordUpload';
import { validateShippingOrder } from '@/records/send/shippingOrder';

import { toProblem } from './problem';
import type { OutboxEntry } from './types';

export type Stage = 'check' | 'record' | 'upload';

/** How one attempt at an entry ended. */
export type SendOutcome =
  | { status: 'sent'; serverId: string }
  /** The server refused it with this message; only the driver can retry or discard it. */
  | { status: 'refused'; message: string; stage: Stage }
  /** It did not get there (no network, the server failed, the session ended): it waits for the next try. */
  | { status: 'waiting'; reason: ProblemKind; message: string; stage: Stage }
  /** Stopped on purpose (a "Confirmar" needed the link), or taken by another send: nothing to note. */
  | { status: 'paused' };

export interface EntrySendHooks {
  /**
   * The entry as stored now, or null when it is gone: read before each stage after the first (the entry
   * given to the send was read from storage just before).
   */
  current(): Promise<OutboxEntry | null>;
  /** The deferred check passed: keep that before going on. */
  onChecked(): Promise<void>;
  /** The server's id: kept before any photo is sent. */
  onRecordId(id: string): Promise<void>;
  onProgress?(fraction: number): void;
  /** The kept photos, as URIs the form can read; `release` gives them back. */
  openPhotos(): Promise<string[]>;
  releasePhotos(uris: string[]): void;
  /** Aborts the upload when a send that goes first needs the link. */
  signal?: AbortSignal;
}

const NOT_FOUND = { invoice: 'Nota fiscal inválida!', 'shipping-order': 'Ordem de transporte inválida!' };

async function checkKey(entry: OutboxEntry): Promise<boolean> {
  const kind = RECORD_KINDS[entry.kind].keyKind;
  const options = { idempotencyKey: entry.id };
  if (kind === 'invoice') return (await validateInvoice(entry.key, options)).invoiceExists === true;
  return validateShippingOrder(entry.key, options);
}

/**
 * One attempt at an entry, from the stage it reached: the deferred check, the mutation (whose id is kept
 * before any photo is sent), the upload. The entry is read again before each stage. Every request of it
 * carries the entry's id as its Idempotency-Key. Never throws: every end is an outcome.
 */
export async function sendEntry(first: OutboxEntry, hooks: EntrySendHooks): Promise<SendOutcome> {
  let stage: Stage = 'check';
  let photos: string[] = [];
  let entry: OutboxEntry | null = first;
  try {
    if (entry.checkPending) {
      if (!(await checkKey(entry))) {
        return { status: 'refused', message: NOT_FOUND[RECORD_KINDS[entry.kind].keyKind], stage };
      }
      await hooks.onChecked();
      entry = await hooks.current();
      if (!entry) return { status: 'paused' };
    }
    stage = entry.serverId ? 'upload' : 'record';
    photos = await hooks.openPhotos();
    const serverId = await sendRecord(
      {
        kind: entry.kind,
        key: entry.key,
        date: entry.date,
        location: entry.location,
        photos,
        issueType: entry.issueType,
      },
      {
        recordId: entry.serverId ?? undefined,
        idempotencyKey: first.id,
        signal: hooks.signal,
        onRecordId: async (id) => {
          stage = 'upload';
          await hooks.onRecordId(id);
        },
        onProgress: hooks.onProgress,
      },
    );
    return { status: 'sent', serverId };
  } catch (error) {
    if (hooks.signal?.aborted) return { status: 'paused' };
    const problem = toProblem(error);
    const uploading = error instanceof PhotoUploadError;
    // The record is on the server: what the driver reads is that its photos did not arrive.
    const message = uploading ? error.message : problem.message;
    const at = uploading ? 'upload' : stage;
    if (problem.kind === 'refused') return { status: 'refused', message, stage: at };
    return { status: 'waiting', reason: problem.kind, message, stage: at };
  } finally {
    if (photos.length) hooks.releasePhotos(photos);
  }
}
