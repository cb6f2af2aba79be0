import { File, Paths } from 'expo-file-system';

import { newUuid } from './uuid';

/** Writes a PNG the app drew (the receiver's signature) to a file of its own; yields its URI. */
export async function savePngFile(bytes: Uint8Array): Promise<string> {
  const file = new File(Paths.cache, `assinatura-${newUuid()}.png`);
  file.create();
  file.write(bytes);
  return file.uri;
}
