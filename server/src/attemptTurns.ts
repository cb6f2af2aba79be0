/**
 * Attempts on one account once it has been refused too often: one at a time, each turn at least `spacingMs`
 * after the previous one ended (and after the attempt arrived), so that any number of addresses together get
 * no more checks a minute than one. The next turn goes to the waiting attempt whose address has been refused
 * least on that account (the owner's, who is not guessing), the latest among equals (a guesser's first
 * burst arrived before the owner, and each of its later tries comes after a refusal); an address waits with
 * one attempt at a time, and a full queue refuses at once (or, for an address refused less than the worst one
 * waiting, pushes that one out: a guesser filling the queue cannot keep the owner out).
 */
export interface TurnRequest {
  account: string;
  address: string;
  /** Refusals of this address on this account: the fewer, the sooner its turn. */
  priority: number;
  /** Called when a turn is about to start: the spacing that applies now. */
  spacingMs: () => number;
}

interface Waiting {
  address: string;
  priority: number;
  arrived: number;
  order: number;
  /** true: its turn; false: pushed out of a full queue by a less-refused address. */
  start: (turn: boolean) => void;
}

interface Queue {
  waiting: Waiting[];
  busy: boolean;
  lastEnded: number;
  timer: NodeJS.Timeout | null;
  spacingMs: () => number;
}

export const MAX_WAITING_PER_ACCOUNT = 1_000;
/** An attempt that has waited this long is refused rather than kept until its connection's idle limit. */
export const MAX_WAIT_MS = 20_000;

export class AttemptTurns {
  private queues = new Map<string, Queue>();
  private order = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Waits for this attempt's turn and resolves with the function that ends it; null when refused at once
   * (this address already waits on the account, or the queue is full).
   */
  async wait(request: TurnRequest): Promise<(() => void) | null> {
    let queue = this.queues.get(request.account);
    if (!queue) {
      queue = { waiting: [], busy: false, lastEnded: -Infinity, timer: null, spacingMs: request.spacingMs };
      this.queues.set(request.account, queue);
    }
    queue.spacingMs = request.spacingMs;
    if (queue.waiting.some((w) => w.address === request.address)) return null;
    if (queue.waiting.length >= MAX_WAITING_PER_ACCOUNT) {
      const worst = queue.waiting.reduce((a, b) =>
        b.priority > a.priority || (b.priority === a.priority && b.order < a.order) ? b : a,
      );
      if (worst.priority <= request.priority) return null;
      queue.waiting.splice(queue.waiting.indexOf(worst), 1);
      worst.start(false);
    }
    const current = queue;
    const turn = await new Promise<boolean>((start) => {
      current.waiting.push({
        address: request.address,
        priority: request.priority,
        arrived: this.now(),
        order: this.order++,
        start,
      });
      this.schedule(request.account, current);
    });
    if (!turn) return null;
    return () => {
      current.busy = false;
      current.lastEnded = this.now();
      this.schedule(request.account, current);
    };
  }

  /** Attempts waiting on an account (for tests and the benchmark). */
  waitingOn(account: string): number {
    return this.queues.get(account)?.waiting.length ?? 0;
  }

  clear(): void {
    for (const queue of this.queues.values()) {
      if (queue.timer) clearTimeout(queue.timer);
      // Whoever waits is let through: a reset must not leave requests hanging.
      for (const waiting of queue.waiting) waiting.start(true);
    }
    this.queues.clear();
  }

  private schedule(account: string, queue: Queue): void {
    if (queue.busy || queue.timer) return;
    if (!queue.waiting.length) {
      this.queues.delete(account);
      return;
    }
    const spacing = queue.spacingMs();
    const earliestArrival = Math.min(...queue.waiting.map((w) => w.arrived));
    const at = Math.max(queue.lastEnded + spacing, earliestArrival + spacing);
    queue.timer = setTimeout(
      () => {
        queue.timer = null;
        const now = this.now();
        for (const stale of queue.waiting.filter((w) => now - w.arrived > MAX_WAIT_MS)) {
          queue.waiting.splice(queue.waiting.indexOf(stale), 1);
          stale.start(false);
        }
        if (!queue.waiting.length) return this.schedule(account, queue);
        const next = queue.waiting.reduce((best, w) =>
          w.priority < best.priority || (w.priority === best.priority && w.order > best.order) ? w : best,
        );
        queue.waiting.splice(queue.waiting.indexOf(next), 1);
        queue.busy = true;
        next.start(true);
      },
      Math.max(0, at - this.now()),
    );
  }
}
