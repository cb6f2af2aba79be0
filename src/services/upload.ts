/*
 * Builds the photo forms of deliveries, returns and shipping orders and posts them. Each exported
 * function names its files, which are put in one form with the record's id and sent to a path
 * ending in the encoded key. Errors are not caught here, so they reach the caller as rejections.
 */
import { appendFile } from '@/platform/formFile';

import { restApi } from './restApi';

const JPEG = 'image/jpeg';

/** Fraction of the form sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

interface FilePart {
  field: string;
  uri: string;
  fileName: string;
}

async function mountFormdata(id: string, files: FilePart[]): Promise<FormData> {
  const form = new FormData();
  form.append('id', id);
  // Awaited one by one, so the parts keep the list's order and a file that fails stops the upload
  // before anything is posted.
  for (const file of files) await appendFile(form, file.field, file.uri, file.fileName, JPEG);
  return form;
}

// The key is encoded so that a code read from a QR (which may hold "/" or "?") stays one path segment.
async function postForm(path: string, key: string, form: FormData, onProgress?: UploadProgress) {
  // A key `a/b` goes out as `a%2Fb`. Progress is skipped while the total is unknown or zero, which
  // avoids a division by zero; 50 of 200 bytes reports 0.25.
  await restApi.post(`${path}${encodeURIComponent(key)}`, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    onUploadProgress: onProgress && ((event) => event.total && onProgress(event.loaded / event.total)),
  });
}

export async function uploadToServer(
  { id, key, stub, evidences }: { id: string; key: string; stub: string; evidences: string[] },
  onProgress?: UploadProgress,
): Promise<void> {
  // Evidences share one repeated field and are told apart by file name: two give evidencia0.jpg
  // and evidencia1.jpg, and an empty list leaves the stub alone.
  const form = await mountFormdata(id, [
    { field: 'stub', uri: stub, fileName: 'doc_canhoto.jpg' },
    ...evidences.map((uri, index) => ({ field: 'evidences', uri, fileName: `evidencia${index}.jpg` })),
  ]);
  await postForm('/uploads/deliveries/', key, form, onProgress);
}

export async function uploadReturn(
  id: string,
  key: string,
  backsidePhoto: string,
  onProgress?: UploadProgress,
): Promise<void> {
  const form = await mountFormdata(id, [
    { field: 'backsidePhoto', uri: backsidePhoto, fileName: 'doc_verso.jpg' },
  ]);
  await postForm('/uploads/returns/', key, form, onProgress);
}

export async function uploadShippingOrder(
  id: string,
  key: string,
  evidence: string,
  onProgress?: UploadProgress,
): Promise<void> {
  const form = await mountFormdata(id, [{ field: 'evidence', uri: evidence, fileName: 'evidencia1.jpg' }]);
  await postForm('/uploads/shipping-orders/', key, form, onProgress);
}
