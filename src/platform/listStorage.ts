import Storage from 'expo-sqlite/kv-store';

import type { TextStorage } from './textStorageTypes';

// The lists a driver has seen, kept for use without signal. They are what the server shows the driver
// anyway, so the app's own SQLite store serves; the session alone needs the protected store.
export const listStorage: TextStorage = {
  getItem: (key) => Storage.getItem(key),
  setItem: (key, value) => Storage.setItem(key, value),
  removeItem: (key) => Storage.removeItem(key),
};
