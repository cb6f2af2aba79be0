import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';
import { File } from 'expo-file-system';

import { getProofHashFromBase64 } from '@vexlo/nfe-events/hash';

const sha1Base64 = (text: string) =>
  digestStringAsync(CryptoDigestAlgorithm.SHA1, text, { encoding: CryptoEncoding.BASE64 });

/** The delivery event's hash of a photo file, over its bytes exactly as they will be uploaded. */
export async function getPhotoProofHash(accessKey: string, uri: string): Promise<string> {
  return getProofHashFromBase64(accessKey, await new File(uri).base64(), sha1Base64);
}
