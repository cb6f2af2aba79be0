import { ServerProblem, toServerProblem } from '@/records/problems';
import { RECORD_KINDS, type RecordDraft } from '@/records/recordKinds';
import { sendMutation, type CallOptions } from '@/services/graphql';
import { logger } from '@/utils/logger';

import type { PhotoTransfer } from './upload';

export const UPLOAD_FAILED = 'Falha ao fazer upload da imagem';

/**
 * The record exists on the server but its photos did not arrive: a problem of the upload's own kind, told
 * with the upload's text. The caller keeps `recordId` so that trying again repeats only the upload.
 */
export class PhotoUploadError extends ServerProblem {
  constructor(
    readonly recordId: string,
    readonly cause: unknown,
  ) {
    const problem = toServerProblem(cause);
    super(problem.kind, UPLOAD_FAILED, { status: problem.status, code: problem.code });
    this.name = 'PhotoUploadError';
  }
}

/** What a record's sender passes beside the record. */
export interface RecordSendOptions extends PhotoTransfer {
  /** The record created by an earlier attempt whose upload failed. */
  recordId?: string;
  /** Hears the new record's id before any photo is sent, so that it can be kept first. */
  onRecordId?(id: string): Promise<void> | void;
  /** Ends the mutation where it is: the owner's session ended (`owner` binds every stage to it). */
  sessionEnded?: AbortSignal;
}

/** One kind's sender: the record, then its photos; yields the record's id. */
export type RecordSender = (record: RecordDraft, options?: RecordSendOptions) => Promise<string>;

/** Sends a record's mutation and hands back the id the server gave the new record. */
async function sendRecordMutation(
  record: RecordDraft,
  options: Pick<CallOptions, 'idempotencyKey' | 'owner' | 'signal'>,
): Promise<string> {
  const kind = RECORD_KINDS[record.kind];
  const document = kind.documentOf?.(record) ?? kind.document;
  const id = kind.pickId(await sendMutation(document, kind.variables(record), options));
  if (!id) throw new Error('O servidor não informou o registro criado.');
  return id;
}

/**
 * A record stage by stage: its mutation (skipped when an earlier attempt got the id), then its photos by
 * the kind's own upload. Yields the record's id.
 */
export async function sendRecordStages(
  record: RecordDraft,
  options: RecordSendOptions,
  uploadPhotos?: (id: string, transfer: PhotoTransfer) => Promise<void>,
): Promise<string> {
  let id = options.recordId;
  if (!id) {
    id = await sendRecordMutation(record, {
      idempotencyKey: options.idempotencyKey,
      owner: options.owner,
      signal: options.sessionEnded,
    });
    await options.onRecordId?.(id);
  }
  if (!uploadPhotos) return id;
  const { onProgress, idempotencyKey, signal, owner } = options;
  try {
    await uploadPhotos(id, { onProgress, idempotencyKey, signal, owner });
  } catch (error) {
    logger.debug('photo upload failed', error);
    throw new PhotoUploadError(id, error);
  }
  return id;
}
