import { onlineManager, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { isServerProblem, type ProblemKind } from '@/records/problems';

import type { ListQuery } from './listQueries';
import { whenNetworkStatusKnown } from './persistence';
import { queryClient } from './queryClient';

export interface CachedListOptions<T> extends ListQuery<T> {
  /** No fetch runs while false (a company user's menu has no pendencies). */
  enabled?: boolean;
  /**
   * Shows a fetch that failed while the device had a network and no list was kept; without a network, or
   * over a kept list (whose status line says it), nothing is shown.
   */
  onError(error: unknown): void;
}

export interface CachedList<T> {
  /** What the server last gave, here or in an earlier run; undefined while nothing is known. */
  data: T | undefined;
  /** A fetch is under way; a fetch waiting for a network is not. */
  loading: boolean;
  /** When the list held was fetched. */
  fetchedAt: number | null;
  /** The device has no network: the list held is what was kept. */
  offline: boolean;
  /** The last fetch failed: the list held, if any, is older. */
  failed: boolean;
  /** How the last fetch failed, when it did and the failure was named. */
  failedBy: ProblemKind | null;
  /** Fetches again; joins a fetch under way rather than start a second one. */
  refetch(): void;
}

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}

/**
 * A list read through the read cache: fetched when the screen opens, shown from what was kept while
 * there is no signal. Without a network a fetch waits instead of failing, so no alert is raised for it.
 */
export function useCachedList<T>({
  queryKey,
  queryFn,
  enabled = true,
  onError,
}: CachedListOptions<T>): CachedList<T> {
  // The one client, named here rather than by a provider at the root: on web the read cache then loads
  // with the signed-in screens, not before the sign-in screen.
  const query = useQuery({ queryKey, queryFn, enabled }, queryClient);
  const online = useIsOnline();
  // A list on screen tells of a failed refresh in its own status line, without a dialog over it.
  const keptList = query.data !== undefined;
  // A failure from before this screen opened was shown then.
  const shownFailure = useRef(query.errorUpdatedAt);

  // Once the screen has gone, a failure shows nothing.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const failure = query.error;
    if (!failure || query.errorUpdatedAt === shownFailure.current) return;
    shownFailure.current = query.errorUpdatedAt;
    // Opened without signal, a screen may fetch before the device has said it has no network: whether
    // the failure is shown waits for that word.
    void whenNetworkStatusKnown().then(() => {
      if (mounted.current && onlineManager.isOnline() && !keptList) onError(failure);
    });
  }, [query.error, query.errorUpdatedAt, onError, keptList]);

  const { refetch } = query;
  const refetchJoining = useCallback(() => void refetch({ cancelRefetch: false }), [refetch]);
  return {
    data: query.data,
    loading: enabled && query.fetchStatus === 'fetching',
    fetchedAt: query.dataUpdatedAt || null,
    offline: !online,
    failed: query.isError,
    failedBy: query.isError && isServerProblem(query.error) ? query.error.kind : null,
    refetch: refetchJoining,
  };
}
