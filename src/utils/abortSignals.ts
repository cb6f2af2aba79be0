/**
 * One signal that aborts when any of the given ones does (a platform's `AbortSignal.any` may be missing).
 * `stop` lets go of the given signals once the work is over.
 */
export function anySignal(signals: (AbortSignal | undefined)[]): { signal: AbortSignal; stop(): void } {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const given = signals.filter((signal): signal is AbortSignal => signal !== undefined);
  const stop = () => given.forEach((signal) => signal.removeEventListener('abort', abort));
  if (given.some((signal) => signal.aborted)) abort();
  else given.forEach((signal) => signal.addEventListener('abort', abort, { once: true }));
  return { signal: controller.signal, stop };
}
