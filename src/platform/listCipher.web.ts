import { openDB } from 'idb';

import { toAsciiJson, type TextCipher } from './listCipherTypes';

export type { TextCipher };

// The key is made non-extractable and kept in IndexedDB as the CryptoKey itself: the page can use it but
// no script can read its bytes, and it never sits in localStorage beside what it seals.
const KEY_DB = 'vexlo-keys';
const KEY_NAME = 'lists';
const NONCE_BYTES = 12;

async function loadKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDB(KEY_DB, 1, { upgrade: (database) => database.createObjectStore('keys') });
  const stored = (await db.get('keys', KEY_NAME)) as CryptoKey | undefined;
  if (stored) return stored;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have made one meanwhile: the first one kept is the one every tab uses.
  const tx = db.transaction('keys', 'readwrite');
  const raced = (await tx.store.get(KEY_NAME)) as CryptoKey | undefined;
  if (!raced) await tx.store.put(fresh, KEY_NAME);
  await tx.done;
  return raced ?? fresh;
}

let key: Promise<CryptoKey> | null = null;

// In slices: a spread of a whole list's bytes would pass the engine's limit on arguments.
function toBinaryText(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192)
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  return text;
}

const toBase64 = (bytes: Uint8Array) => btoa(toBinaryText(bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (character) => character.charCodeAt(0));

/**
 * AES-GCM with the browser's WebCrypto; null where the page has none (a page over plain HTTP on the
 * network is no secure context), and the lists are then kept as they are.
 */
export async function getListCipher(): Promise<TextCipher | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const getKey = () =>
    (key ??= loadKey(subtle).catch((error: unknown) => {
      key = null;
      throw error;
    }));
  return {
    async seal(json) {
      const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const plain = Uint8Array.from(toAsciiJson(json), (character) => character.charCodeAt(0));
      const sealed = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv: nonce }, await getKey(), plain),
      );
      const combined = new Uint8Array(NONCE_BYTES + sealed.length);
      combined.set(nonce);
      combined.set(sealed, NONCE_BYTES);
      return toBase64(combined);
    },
    async open(text) {
      const combined = fromBase64(text);
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: combined.subarray(0, NONCE_BYTES) },
        await getKey(),
        combined.subarray(NONCE_BYTES),
      );
      return toBinaryText(new Uint8Array(plain));
    },
  };
}
