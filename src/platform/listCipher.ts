import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { toAsciiJson, type TextCipher } from './listCipherTypes';
import { secureStorage } from './secureStorage';

export type { TextCipher };

// The protected store holds the key alone: the sealed lists outgrow the value size it allows.
const KEY_NAME = 'vexlo.lists.key';

let key: Promise<AESEncryptionKey> | null = null;

async function loadKey(): Promise<AESEncryptionKey> {
  const stored = await secureStorage.getItem(KEY_NAME);
  if (stored) return AESEncryptionKey.import(stored, 'base64');
  const fresh = await AESEncryptionKey.generate();
  await secureStorage.setItem(KEY_NAME, await fresh.encoded('base64'));
  return fresh;
}

function getKey(): Promise<AESEncryptionKey> {
  key ??= loadKey().catch((error: unknown) => {
    key = null;
    throw error;
  });
  return key;
}

/** AES-GCM (256-bit key, a fresh nonce per seal) with the key kept in the Keychain / Keystore. */
const cipher: TextCipher = {
  async seal(json) {
    const sealed = await aesEncryptAsync(btoa(toAsciiJson(json)), await getKey());
    return sealed.combined('base64');
  },
  async open(text) {
    const sealed = AESSealedData.fromCombined(text);
    return atob(await aesDecryptAsync(sealed, await getKey(), { output: 'base64' }));
  },
};

/** The phone's cipher for the lists it keeps; null where the platform has no protected key store. */
export const getListCipher = async (): Promise<TextCipher | null> => cipher;
