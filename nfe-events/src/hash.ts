/**
 * The proof hash of the NF-e delivery events: Base64(SHA-1(ASCII(chNFe + Base64(image bytes)))), 28 characters.
 * Pure on purpose: the phone imports this file alone and passes its own SHA-1 (expo-crypto, WebCrypto), so
 * nothing here may touch Node, the DOM or a native module.
 */

/** SHA-1 of an ASCII text, answered as standard Base64 (what expo-crypto's digestStringAsync gives). */
export type Sha1Base64 = (asciiText: string) => string | Promise<string>;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding, no line breaks. */
export function toBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    chunk +=
      ALPHABET[(n >> 18) & 63] +
      ALPHABET[(n >> 12) & 63] +
      (i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? ALPHABET[n & 63] : '=');
    // Joining pieces keeps long images from building one ever-growing string.
    if (chunk.length >= 8192) {
      out.push(chunk);
      chunk = '';
    }
  }
  out.push(chunk);
  return out.join('');
}

/** A SHA-1 digest in standard Base64 is 28 characters ending in one "=". */
export const PROOF_HASH_PATTERN = /^[A-Za-z0-9+/]{27}=$/;

/** The hash from the image already in standard Base64 (as phones read files). */
export async function getProofHashFromBase64(
  accessKey: string,
  imageBase64: string,
  sha1Base64: Sha1Base64,
): Promise<string> {
  const hash = await sha1Base64(accessKey + imageBase64);
  if (!PROOF_HASH_PATTERN.test(hash)) throw new Error('SHA-1 em Base64 inválido.');
  return hash;
}

/** The hash from the image's bytes. */
export function getProofHash(accessKey: string, image: Uint8Array, sha1Base64: Sha1Base64): Promise<string> {
  return getProofHashFromBase64(accessKey, toBase64(image), sha1Base64);
}
