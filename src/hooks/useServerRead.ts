import { useCallback, useEffect, useRef, useState } from 'react';

export interface ServerReadOptions<T> {
  /** What the screen holds before the first answer, and after a failed first read. */
  initialData: T;
  /** Shows a failed read; the data keep what they held. */
  onError(error: unknown): void;
  /** No read runs while false (a company user's menu has no pendencies). */
  enabled?: boolean;
  /** Reads once when the screen opens; false when the caller runs `refetch` itself, on focus say. */
  runOnOpen?: boolean;
}

export interface ServerRead<T> {
  data: T;
  loading: boolean;
  refetch(): Promise<void>;
}

/**
 * A list or record read from the server, held as screen state. `read` and `onError` are effect
 * dependencies: pass module functions or memoised ones. Reads are not serialised: each answer is applied
 * when it arrives. Once the screen has gone, an answer or a failure changes nothing and shows nothing.
 */
export function useServerRead<T>(
  read: () => Promise<T>,
  { initialData, onError, enabled = true, runOnOpen = true }: ServerReadOptions<T>,
): ServerRead<T> {
  const [data, setData] = useState(initialData);
  // Busy from the first drawing, so that an empty-list text never flashes before the first answer.
  const [loading, setLoading] = useState(enabled);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const settle = useCallback(
    async (answer: Promise<T>) => {
      try {
        const received = await answer;
        if (mounted.current) setData(received);
      } catch (error) {
        if (mounted.current) onError(error);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [onError],
  );

  const refetch = useCallback(() => {
    setLoading(true);
    return settle(read());
  }, [read, settle]);

  // The first read finds `loading` already on, and settle sets state only once the answer is in.
  useEffect(() => {
    if (!enabled || !runOnOpen) return;
    const readOnOpen = () => settle(read());
    void readOnOpen();
  }, [enabled, runOnOpen, read, settle]);

  return { data, loading, refetch };
}
