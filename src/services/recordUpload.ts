import type { DocumentNode } from 'graphql';

import { logger } from '@/utils/logger';

import { sendMutation } from './graphql';
import type { UploadProgress } from './upload';

export const UPLOAD_FAILED = 'Falha ao fazer upload da imagem';

/**
 * The record exists on the server but its photos did not arrive. The caller keeps `recordId` so that
 * trying again repeats only the upload, instead of creating a second record.
 */
export class PhotoUploadError extends Error {
  constructor(readonly recordId: string) {
    super(UPLOAD_FAILED);
    this.name = 'PhotoUploadError';
  }
}

/** What a record screen passes beside its inputs. */
export interface RecordSendOptions {
  /** The record created by an earlier attempt whose upload failed. */
  recordId?: string;
  onProgress?: UploadProgress;
}

/** Sends a record's mutation and hands back the id the server gave the new record. */
export async function sendRecordMutation<TData>(
  mutation: DocumentNode,
  variables: Record<string, unknown>,
  pickId: (data: TData) => string | null | undefined,
): Promise<string> {
  const id = pickId(await sendMutation<TData>(mutation, variables));
  if (!id) throw new Error('O servidor não informou o registro criado.');
  return id;
}

/** Runs a record's upload; any failure of it becomes the one message people see. */
export async function uploadRecordPhotos(recordId: string, upload: () => Promise<void>): Promise<string> {
  try {
    await upload();
  } catch (error) {
    logger.debug('photo upload failed', error);
    throw new PhotoUploadError(recordId);
  }
  return recordId;
}
