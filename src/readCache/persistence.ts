import {
  persistQueryClient,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import { onlineManager } from '@tanstack/react-query';

import { onConnectivityChange } from '@/platform/network';
import { getOwner, onSignedOut } from '@/store/sessionOwner';
import { logger } from '@/utils/logger';

import {
  forgetAllLists,
  forgetListsOf,
  keepListsOf,
  KEPT_LISTS_FORMAT,
  readKeptLists,
  writeKeptLists,
  type KeptQuery,
} from './keptLists';
import { LIST_KEEP_MS, queryClient } from './queryClient';

// A fetch changes the cache several times in a row: one write carries them all.
const WRITE_DELAY_MS = 300;

/**
 * What was fetched, as fetched: a later failure belongs to that moment and is not kept, and a list not
 * fetched again within the keeping time is dropped.
 */
function keepFetchedLists(queries: KeptQuery[], now = Date.now()): KeptQuery[] {
  return queries
    .filter((query) => query.state.data !== undefined && now - query.state.dataUpdatedAt <= LIST_KEEP_MS)
    .map((query) => ({
      ...query,
      state: { ...query.state, status: 'success' as const, error: null, fetchStatus: 'idle' as const },
    }));
}

let writeTimer: ReturnType<typeof setTimeout> | null = null;

/** Writes what waits to be written, now. */
export async function flushListCache(): Promise<void> {
  if (writeTimer) clearTimeout(writeTimer);
  writeTimer = null;
  await writeKeptLists();
}

// Each list is kept under its driver (the first part of its key), and only while he is signed in: a
// fetch that ends after his "Sair", or another driver's session, never writes his lists back.
const listPersister: Persister = {
  persistClient(client) {
    const owner = getOwner();
    if (!owner) return;
    const queries = client.clientState.queries.filter((query) => query.queryKey[0] === owner);
    keepListsOf(owner, keepFetchedLists(queries));
    writeTimer ??= setTimeout(() => void flushListCache(), WRITE_DELAY_MS);
  },
  async restoreClient(): Promise<PersistedClient> {
    const queries = keepFetchedLists(await readKeptLists());
    return {
      timestamp: Date.now(),
      buster: KEPT_LISTS_FORMAT,
      clientState: { queries, mutations: [] },
    };
  },
  removeClient: () => {
    forgetAllLists();
    return writeKeptLists();
  },
};

/**
 * "Sair": the driver's kept lists go, from memory and from the phone; the records waiting to be sent
 * are the outbox's and stay.
 */
export function forgetDriverLists(owner: string): Promise<void> {
  queryClient.removeQueries({ queryKey: [owner] });
  forgetListsOf(owner);
  return flushListCache();
}

const followSignOut = () => onSignedOut((owner) => void forgetDriverLists(owner));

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
    buster: KEPT_LISTS_FORMAT,
    // Only what has data is worth keeping; keepFetchedLists strips the state of the moment.
    dehydrateOptions: { shouldDehydrateQuery: (query) => query.state.data !== undefined },
  });
  // What a provider at the root would do: paused fetches go on, and lists refetch, when signal returns.
  queryClient.mount();
  const stopFollowing = followSignOut();
  stop = () => {
    unsubscribe();
    stopFollowing();
    queryClient.unmount();
  };
  return restored.catch((error) => logger.debug('kept lists could not be read', error));
}

export function stopReadCache(): void {
  stop?.();
  stop = null;
  if (writeTimer) clearTimeout(writeTimer);
  writeTimer = null;
}
