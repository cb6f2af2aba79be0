/**
 * Lets a driver's send go ahead of the backlog: while one runs, the backlog starts nothing new, and the
 * backlog's upload under way is aborted (it goes on from the same stage afterwards).
 */
export class PriorityGate {
  private active = 0;
  private waiters: (() => void)[] = [];
  private controller = new AbortController();

  /** A driver's send begins; call the returned function when it ends. */
  enter(): () => void {
    this.active += 1;
    this.controller.abort();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.active -= 1;
      if (this.active > 0) return;
      this.controller = new AbortController();
      for (const resume of this.waiters.splice(0)) resume();
    };
  }

  /** Resolves once no driver's send is running. */
  idle(): Promise<void> {
    return this.active === 0 ? Promise.resolve() : new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Aborted when a driver's send begins. */
  signal(): AbortSignal {
    return this.controller.signal;
  }
}
