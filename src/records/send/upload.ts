import { appendFile } from '@/platform/formFile';
import { getFileParts, getUploadPath, mountFormdata } from '@/records/recordForm';
import type { RecordKind } from '@/records/recordKinds';
import { postFormWithSession, type UploadOptions } from '@/services/restApi';

/** Fraction of the form sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/** Sends a record's photos as its kind's form, against the id its mutation gave. */
export async function uploadRecordForm(
  kind: RecordKind,
  id: string,
  key: string,
  photos: string[],
  onProgress?: UploadProgress,
  options: Pick<UploadOptions, 'idempotencyKey' | 'signal'> = {},
): Promise<void> {
  const form = await mountFormdata(id, getFileParts(kind, photos), appendFile);
  await postFormWithSession(getUploadPath(kind, key), form, { ...options, onProgress });
}

export function uploadToServer(
  { id, key, stub, evidences }: { id: string; key: string; stub: string; evidences: string[] },
  onProgress?: UploadProgress,
): Promise<void> {
  return uploadRecordForm('delivery', id, key, [stub, ...evidences], onProgress);
}

export function uploadReturn(
  id: string,
  key: string,
  backsidePhoto: string,
  onProgress?: UploadProgress,
): Promise<void> {
  return uploadRecordForm('return', id, key, [backsidePhoto], onProgress);
}

export function uploadShippingOrder(
  id: string,
  key: string,
  evidence: string,
  onProgress?: UploadProgress,
): Promise<void> {
  return uploadRecordForm('shippingOrder', id, key, [evidence], onProgress);
}
