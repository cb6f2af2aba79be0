import fs from 'node:fs';

import type { AppendFile } from '@/records/recordForm';

/** File-backed Blobs: the bytes stream from disk, as the phones' file parts do. */
export const appendFileFromDisk: AppendFile = async (form, field, file, fileName, type) => {
  form.append(field, await fs.openAsBlob(file, { type }), fileName);
};
