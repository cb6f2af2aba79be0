import { PROBLEM_POLICY, type ProblemKind } from '@/records/problems';

import { getBackoffDelay } from './backoff';
import type { DrainResult } from './outbox';

export { BACKOFF_BASE_MS, BACKOFF_CAP_MS, getBackoffDelay } from './backoff';

export interface SchedulerDeps {
  drain(): Promise<DrainResult>;
  /** Whether the signed-in owner still has entries waiting. */
  hasWaiting(): boolean;
  /** The earliest moment an entry is due by its own backoff, if any is. */
  nextAttemptAt?(): number | null;
  now?(): number;
  random?(): number;
  /** Whether the device says it has a network: a pass stopped by some problems is then retried sooner. */
  online?(): boolean;
  /** Told when the next pass is planned for (null: none is, it waits for a kick). */
  onPlan?(at: number | null): void;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

/**
 * When the outbox is drained: on every kick (start, network back, foreground, a new record, a sign-in),
 * after a pass that stopped for no network on a backoff, and when an entry's own backoff is due. Kicks
 * during a pass make one more pass.
 */
export class OutboxScheduler {
  private running: Promise<void> | null = null;
  private again = false;
  private failures = 0;
  private lastStop: ProblemKind | null = null;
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
  noteFailure(kind: ProblemKind | null = null): void {
    if (this.stopped || this.running) return;
    this.failures += 1;
    this.lastStop = kind;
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
      this.lastStop = result?.stoppedBy ?? null;
      if (result && result.stoppedBy === null) this.failures = 0;
      // What waits for a sign-in is no failed pass: the sign-in kicks.
      else if (!result?.stoppedBy || PROBLEM_POLICY[result.stoppedBy].outbox !== 'sign-in')
        this.failures += 1;
    } while (this.again && !this.stopped);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (!this.deps.hasWaiting() || this.stopped) return;
    const cap =
      this.lastStop && this.deps.online?.() ? PROBLEM_POLICY[this.lastStop].onlineRetryCapMs : undefined;
    const passRetry =
      this.failures > 0 ? getBackoffDelay(this.failures, this.deps.random ?? Math.random, cap) : Infinity;
    const due = this.deps.nextAttemptAt?.() ?? null;
    const entryRetry = due === null ? Infinity : Math.max(0, due - (this.deps.now ?? Date.now)());
    const delay = Math.min(passRetry, entryRetry);
    if (delay === Infinity) return;
    this.cancelTimer();
    this.timer = this.setTimer(() => void this.kick(), delay);
    this.deps.onPlan?.((this.deps.now ?? Date.now)() + delay);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    if (this.timer !== null) this.deps.onPlan?.(null);
    this.timer = null;
  }
}
