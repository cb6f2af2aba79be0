import { Storage } from 'expo-sqlite/kv-store';

// Plain key-value storage on the phone for what is not secret (the held invoice): SQLite-backed, so it
// survives a restart, without the size limits and the cost of the protected store that keeps the session.
export const deviceStorage = {
  getItem: (key: string): Promise<string | null> => Storage.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => Storage.setItemAsync(key, value),
  removeItem: async (key: string): Promise<void> => {
    await Storage.removeItemAsync(key);
  },
};
