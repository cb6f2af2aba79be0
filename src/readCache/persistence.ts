import {
  persistQueryClient,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import { onlineManager } from '@tanstack/react-query';

import { listStorage } from '@/platform/listStorage';
import { onConnectivityChange } from '@/platform/network';
import { logger } from '@/utils/logger';

import { LIST_KEEP_MS, queryClient } from './queryClient';

const STORAGE_KEY = 'vexlo:lists';
// Raised when the shape of what is kept changes: a store of another shape is dropped, not misread.
const FORMAT = '1';
// A fetch changes the cache several times in a row: one write carries them all.
const WRITE_DELAY_MS = 300;

/**
 * What was fetched, as fetched: a later failure belongs to that moment and is not kept, and a list not
 * fetched again within the keeping time is dropped.
 */
function keepFetchedLists(client: PersistedClient, now = Date.now()): PersistedClient {
  const queries = client.clientState.queries
    .filter((query) => query.state.data !== undefined && now - query.state.dataUpdatedAt <= LIST_KEEP_MS)
    .map((query) => ({
      ...query,
      state: { ...query.state, status: 'success' as const, error: null, fetchStatus: 'idle' as const },
    }));
  return { ...client, clientState: { ...client.clientState, queries } };
}

let pending: PersistedClient | null = null;
let writeTimer: ReturnType<typeof setTimeout> | null = null;

/** Writes what waits to be written, now. */
export async function flushListCache(): Promise<void> {
  if (writeTimer) clearTimeout(writeTimer);
  writeTimer = null;
  const client = pending;
  pending = null;
  if (!client) return;
  try {
    await listStorage.setItem(STORAGE_KEY, JSON.stringify(keepFetchedLists(client)));
  } catch (error) {
    // The lists on screen stay current; the next write tries again.
    logger.debug('lists could not be kept', error);
  }
}

const listPersister: Persister = {
  persistClient(client) {
    pending = client;
    writeTimer ??= setTimeout(() => void flushListCache(), WRITE_DELAY_MS);
  },
  async restoreClient() {
    const text = await listStorage.getItem(STORAGE_KEY);
    return text ? (JSON.parse(text) as PersistedClient) : undefined;
  },
  removeClient: () => listStorage.removeItem(STORAGE_KEY),
};

let stop: (() => void) | null = null;
let networkReported = false;
let reportWaiters: (() => void)[] = [];

/** Settles once the device has said whether it has a network (it says so shortly after start). */
export function whenNetworkStatusKnown(): Promise<void> {
  if (networkReported) return Promise.resolve();
  return new Promise((resolve) => reportWaiters.push(resolve));
}

/**
 * At start: the read cache follows the device's network (offline, reads wait instead of failing) and
 * takes back the lists kept on the phone. Yields once they are in memory.
 */
export function startReadCache(): Promise<void> {
  stopReadCache();
  onlineManager.setEventListener((setOnline) =>
    onConnectivityChange((connected) => {
      networkReported = true;
      setOnline(connected);
      for (const resolve of reportWaiters.splice(0)) resolve();
    }),
  );
  const [unsubscribe, restored] = persistQueryClient({
    queryClient,
    persister: listPersister,
    maxAge: LIST_KEEP_MS,
    buster: FORMAT,
    // Only what has data is worth keeping; keepFetchedLists strips the state of the moment.
    dehydrateOptions: { shouldDehydrateQuery: (query) => query.state.data !== undefined },
  });
  // What a provider at the root would do: paused fetches go on, and lists refetch, when signal returns.
  queryClient.mount();
  stop = () => {
    unsubscribe();
    queryClient.unmount();
  };
  return restored.catch((error) => logger.debug('kept lists could not be read', error));
}

export function stopReadCache(): void {
  stop?.();
  stop = null;
  if (writeTimer) clearTimeout(writeTimer);
  writeTimer = null;
  pending = null;
}
