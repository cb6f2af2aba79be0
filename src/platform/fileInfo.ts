import { File } from 'expo-file-system';

/** The file's size in bytes from its file information (never its content), or undefined. */
export async function getFileSize(uri: string): Promise<number | undefined> {
  const info = new File(uri).info();
  return info.exists ? info.size : undefined;
}
