import type { TextStorage } from './textStorageTypes';

// SQLite on the web needs its own wasm and headers; the lists are a few kilobytes, localStorage holds them.
export const listStorage: TextStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
