export const BACKOFF_BASE_MS = 5_000;
export const BACKOFF_CAP_MS = 5 * 60_000;

/** The wait after `failures` failed tries in a row: doubling up to `capMs`, with jitter. */
export function getBackoffDelay(
  failures: number,
  random: () => number = Math.random,
  capMs: number = BACKOFF_CAP_MS,
): number {
  const ceiling = Math.min(capMs, BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** Math.max(0, failures - 1));
  // Half fixed, half random: phones that lost the same tower do not all come back at once.
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

/** An entry's own wait after its `attempts`-th failed try, no longer than `capMs`. */
export const getEntryBackoff = (attempts: number, capMs?: number): number =>
  getBackoffDelay(attempts, Math.random, capMs);
