import type { DrainResult } from './outbox';

export interface SchedulerDeps {
  drain(): Promise<DrainResult>;
  /** Whether the signed-in owner still has entries waiting. */
  hasWaiting(): boolean;
  random?(): number;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

export const BACKOFF_BASE_MS = 5_000;
export const BACKOFF_CAP_MS = 5 * 60_000;

/** The wait after `failures` passes in a row that stopped early: doubling, capped, with jitter. */
export function getBackoffDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** Math.max(0, failures - 1));
  // Half fixed, half random: phones that lost the same tower do not all come back at once.
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

/**
 * When the outbox is drained: on every kick (start, network back, foreground, a new record, a sign-in)
 * and, while entries wait after a failed pass, on a backoff. Kicks during a pass make one more pass.
 */
export class OutboxScheduler {
  private running: Promise<void> | null = null;
  private again = false;
  private failures = 0;
  private timer: unknown = null;
  private stopped = false;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: SchedulerDeps) {
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  /** Drains now (or right after the pass under way); resolves when the pass is over. */
  kick(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.cancelTimer();
    this.running = this.loop().finally(() => (this.running = null));
    return this.running;
  }

  /** A send outside the passes failed (a "Confirmar" out of reach): the next pass waits its backoff. */
  noteFailure(): void {
    if (this.stopped || this.running) return;
    this.failures += 1;
    this.scheduleRetry();
  }

  stop(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  private async loop(): Promise<void> {
    do {
      this.again = false;
      let result: DrainResult | null = null;
      try {
        result = await this.deps.drain();
      } catch {
        // A storage failure is a failed pass like any other.
      }
      if (result && result.stoppedBy === null) this.failures = 0;
      else if (result?.stoppedBy !== 'session') this.failures += 1;
    } while (this.again && !this.stopped);
    // A session that ended waits for the next sign-in, which kicks.
    if (this.failures > 0) this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (!this.deps.hasWaiting() || this.stopped) return;
    this.cancelTimer();
    this.timer = this.setTimer(
      () => void this.kick(),
      getBackoffDelay(this.failures, this.deps.random ?? Math.random),
    );
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }
}
