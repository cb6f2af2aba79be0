import * as SecureStore from 'expo-secure-store';

// The session holds a bearer token and personal data: it lives in the platform's protected storage
// (Keychain / Keystore-backed), readable by this application only.
export const secureStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  // Keys of older app versions may hold characters the store refuses ("@", ":"): such a key cannot
  // exist here, so removing it is done.
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key).catch(() => undefined),
};
