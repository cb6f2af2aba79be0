import { getFileSize } from '../platform/fileInfo';

/** 30 MiB, the "30mb" of the message; a file of exactly this size passes. */
export const MAX_FILE_SIZE = 30 * 1024 * 1024;

/** Whether the file is within the limit, from its file information only; an unknown size is not. */
export async function checkMaxFileSizeIsValid(uri: string): Promise<boolean> {
  try {
    const size = await getFileSize(uri);
    return typeof size === 'number' && MAX_FILE_SIZE >= size;
  } catch {
    return false;
  }
}
