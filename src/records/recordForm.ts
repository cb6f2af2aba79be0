// The upload form of any record, built the same way by the app and by the benchmarks.
import { RECORD_KINDS, type RecordDraft, type RecordKind } from './recordKinds';

export const PHOTO_TYPE = 'image/jpeg';

export interface FilePart {
  field: string;
  uri: string;
  fileName: string;
  type?: string;
}

/** Adds one file to a form; each platform has its own way of handing a file to the request. */
export type AppendFile = (
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
  type: string,
) => Promise<void>;

/** The record's photos, in form order, each with the name its kind gives it. */
export function getFileParts(
  kind: RecordKind,
  photos: string[],
  record?: Pick<RecordDraft, 'proof'>,
): FilePart[] {
  const names = RECORD_KINDS[kind].partNames(photos.length, record);
  return photos.map((uri, index) => ({ ...names[index], uri }));
}

/** The text part "id", then the file parts in order. */
export async function mountFormdata(
  id: string,
  files: FilePart[],
  appendFile: AppendFile,
): Promise<FormData> {
  const form = new FormData();
  form.append('id', id);
  for (const file of files) {
    await appendFile(form, file.field, file.uri, file.fileName, file.type ?? PHOTO_TYPE);
  }
  return form;
}

// The key is encoded so that a code read from a QR (which may hold "/" or "?") stays one path segment.
export const getUploadPath = (kind: RecordKind, key: string, record: Pick<RecordDraft, 'attempt'> = {}) =>
  `/uploads/${RECORD_KINDS[kind].uploadSegmentOf?.(record) ?? RECORD_KINDS[kind].uploadSegment}/${encodeURIComponent(key)}`;
