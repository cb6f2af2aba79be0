import { QueryClient } from '@tanstack/react-query';

/** How long a list fetched once stays usable without signal. */
export const LIST_KEEP_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The app's one read cache. Every screen asks the server afresh when it opens (nothing is fresh for
 * long), nothing is retried by itself, and what was fetched stays in memory as long as it is kept on the
 * phone, so that it is there to show without signal.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: 0,
      gcTime: LIST_KEEP_MS,
      refetchOnWindowFocus: false,
    },
  },
});
