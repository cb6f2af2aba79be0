import { getProofHash, toBase64 } from '@vexlo/nfe-events/hash';

// WebCrypto exists only in a secure context (HTTPS or localhost): elsewhere the proof cannot be hashed.
async function sha1Base64(text: string): Promise<string> {
  if (!globalThis.crypto?.subtle) throw new Error('SHA-1 indisponível neste navegador (página sem HTTPS).');
  const digest = await globalThis.crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return toBase64(new Uint8Array(digest));
}

/** The delivery event's hash of a photo (a blob: or data: URI), over its bytes exactly as they will be uploaded. */
export async function getPhotoProofHash(accessKey: string, uri: string): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(uri)).arrayBuffer());
  return getProofHash(accessKey, bytes, sha1Base64);
}
