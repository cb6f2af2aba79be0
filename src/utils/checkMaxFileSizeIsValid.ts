import { MAX_PHOTO_FILE_BYTES } from '@vexlo/rules';

import { getFileSize } from '@/platform/fileInfo';

/** Whether the file is within the limit, from its file information only; an unknown size is not. */
export async function checkMaxFileSizeIsValid(uri: string): Promise<boolean> {
  try {
    const size = await getFileSize(uri);
    return typeof size === 'number' && MAX_PHOTO_FILE_BYTES >= size;
  } catch {
    return false;
  }
}
