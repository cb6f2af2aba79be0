import { RECORD_KINDS, type RecordDraft } from '@/records/recordKinds';
import { sendMutation } from '@/services/graphql';
import { logger } from '@/utils/logger';

import { uploadRecordForm, type UploadProgress } from './upload';

export const UPLOAD_FAILED = 'Falha ao fazer upload da imagem';

/**
 * The record exists on the server but its photos did not arrive. The caller keeps `recordId` so that
 * trying again repeats only the upload, instead of creating a second record.
 */
export class PhotoUploadError extends Error {
  constructor(
    readonly recordId: string,
    readonly cause: unknown,
  ) {
    super(UPLOAD_FAILED);
    this.name = 'PhotoUploadError';
  }
}

/** What a record's sender passes beside the record. */
export interface RecordSendOptions {
  /** The record created by an earlier attempt whose upload failed. */
  recordId?: string;
  /** Hears the new record's id before any photo is sent, so that it can be kept first. */
  onRecordId?(id: string): Promise<void> | void;
  onProgress?: UploadProgress;
  /** The record's Idempotency-Key: the same on every attempt, so that a lost answer never makes two. */
  idempotencyKey?: string;
  /** Stops the upload (a send that goes first needs the link). */
  signal?: AbortSignal;
}

/** Sends a record's mutation and hands back the id the server gave the new record. */
export async function sendRecordMutation(record: RecordDraft, idempotencyKey?: string): Promise<string> {
  const kind = RECORD_KINDS[record.kind];
  const id = kind.pickId(await sendMutation(kind.mutation, kind.variables(record), { idempotencyKey }));
  if (!id) throw new Error('O servidor não informou o registro criado.');
  return id;
}

/**
 * Any record, stage by stage: its mutation (skipped when an earlier attempt got the id), then its
 * photos as its kind's form. Yields the record's id.
 */
export async function sendRecord(record: RecordDraft, options: RecordSendOptions = {}): Promise<string> {
  let id = options.recordId;
  if (!id) {
    id = await sendRecordMutation(record, options.idempotencyKey);
    await options.onRecordId?.(id);
  }
  if (RECORD_KINDS[record.kind].uploadSegment === null) return id;
  try {
    await uploadRecordForm(record.kind, id, record.key, record.photos, options.onProgress, {
      idempotencyKey: options.idempotencyKey,
      signal: options.signal,
    });
  } catch (error) {
    logger.debug('photo upload failed', error);
    throw new PhotoUploadError(id, error);
  }
  return id;
}
