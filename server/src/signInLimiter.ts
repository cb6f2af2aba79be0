/**
 * Counts sign-in attempts in fixed one-minute windows, per client address and per CPF or e-mail, so that
 * guessing from one machine or against one account is slowed down. Every attempt counts, aliased ones too.
 */
export class SignInLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(
    /** Attempts allowed per key and window. */
    readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt against every key; false when any of them is already at its limit. */
  take(keys: string[]): boolean {
    const now = this.now();
    if (this.windows.size > 10_000) this.dropExpired(now);
    const windows = keys.map((key) => {
      let window = this.windows.get(key);
      if (!window || now - window.start >= this.windowMs) {
        window = { start: now, count: 0 };
        this.windows.set(key, window);
      }
      return window;
    });
    if (windows.some((w) => w.count >= this.limit)) return false;
    for (const window of windows) window.count += 1;
    return true;
  }

  clear(): void {
    this.windows.clear();
  }

  private dropExpired(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}

export const SIGN_IN_LIMITED = 'Muitas tentativas de login. Aguarde um minuto e tente novamente.';
