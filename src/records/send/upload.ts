import { appendFile } from '@/platform/formFile';
import { getFileParts, getUploadPath, mountFormdata } from '@/records/recordForm';
import type { RecordDraft, RecordKind } from '@/records/recordKinds';
import { postFormWithSession, type UploadOptions } from '@/services/restApi';

/** Fraction of the form sent so far, from 0 to 1. */
export type UploadProgress = NonNullable<UploadOptions['onProgress']>;

/** How a form travels: its progress, its Idempotency-Key (the record's) and what stops it. */
export type PhotoTransfer = UploadOptions;

/** Sends a record's photos as its kind's form, against the id its mutation gave. */
export async function uploadRecordForm(
  kind: RecordKind,
  id: string,
  key: string,
  photos: string[],
  transfer: PhotoTransfer = {},
  /** The record's extension fields that shape its form (a signature in the stub's place, an attempt's photo). */
  record: Pick<RecordDraft, 'proof' | 'attempt'> = {},
): Promise<void> {
  const form = await mountFormdata(id, getFileParts(kind, photos, record), appendFile);
  await postFormWithSession(getUploadPath(kind, key, record), form, transfer);
}

/** The invoice delivery's form: the stub, then the evidences in list order. */
export function uploadToServer(
  { id, key, stub, evidences }: { id: string; key: string; stub: string; evidences: string[] },
  transfer?: PhotoTransfer,
): Promise<void> {
  return uploadRecordForm('delivery', id, key, [stub, ...evidences], transfer);
}

/** The invoice return's form: the photo of the invoice's back. */
export function uploadReturn(
  id: string,
  key: string,
  backsidePhoto: string,
  transfer?: PhotoTransfer,
): Promise<void> {
  return uploadRecordForm('return', id, key, [backsidePhoto], transfer);
}

/** The shipping-order delivery's form: its one photo. */
export function uploadShippingOrder(
  id: string,
  key: string,
  evidence: string,
  transfer?: PhotoTransfer,
): Promise<void> {
  return uploadRecordForm('shippingOrder', id, key, [evidence], transfer);
}
