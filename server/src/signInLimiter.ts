/**
 * Sign-in attempts, counted so that no one can turn the limit against an account's owner:
 * - per client address, and per (address, account): a guesser is slowed down where it is, and whatever it does
 *   there leaves the owner's own address alone;
 * - per account across addresses, only refused attempts, and only above a ceiling far over a person's typing
 *   mistakes: each further attempt on that account waits a little longer (doubling, capped), and is never
 *   refused for it, so the owner still gets in.
 * The table is bounded: an attempt the limit refuses creates no entry, expired entries go, and at the cap the
 * oldest entry makes room.
 */
export interface SignInLimits {
  /** Attempts per window from one address on one account (the `--sign-in-limit` setting). */
  perAddressAndAccount: number;
  /** Attempts per window from one address, all accounts together. */
  perAddress: number;
  windowMs: number;
  /** Refused attempts on one account, from anywhere, per refusal window before attempts wait. */
  refusalsBeforeDelay: number;
  refusalWindowMs: number;
  /** Wait of the first attempt over the ceiling; it doubles with each further refusal up to maxDelayMs. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Entries kept at most (all kinds together). */
  maxEntries: number;
}

export function getSignInLimits(perAddressAndAccount: number): SignInLimits {
  return {
    perAddressAndAccount,
    // An office or a carrier's shared address signs in many drivers.
    perAddress: perAddressAndAccount * 5,
    windowMs: 60_000,
    refusalsBeforeDelay: 50,
    refusalWindowMs: 15 * 60_000,
    firstDelayMs: 1000,
    // Well inside the app's time limit for a request: the owner's sign-in still arrives.
    maxDelayMs: 10_000,
    maxEntries: 50_000,
  };
}

interface Entry {
  start: number;
  count: number;
  windowMs: number;
}

export type SignInVerdict = { allowed: false } | { allowed: true; delayMs: number };

export class SignInLimiter {
  private entries = new Map<string, Entry>();
  private lastSweep = -Infinity;

  constructor(
    readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt from `address` on `account`; refused while either count is at its limit. */
  take(address: string, account: string): SignInVerdict {
    const now = this.now();
    const byAddress = this.getEntry(`address:${address}`, this.limits.windowMs, now);
    if (byAddress && byAddress.count >= this.limits.perAddress) return { allowed: false };
    const byPair = this.getEntry(`pair:${address}\n${account}`, this.limits.windowMs, now);
    if (byPair && byPair.count >= this.limits.perAddressAndAccount) return { allowed: false };
    this.count(`address:${address}`, byAddress, this.limits.windowMs, now);
    this.count(`pair:${address}\n${account}`, byPair, this.limits.windowMs, now);
    return { allowed: true, delayMs: this.getDelay(account, now) };
  }

  /** Notes an attempt whose sign-in was refused (wrong password, unknown or invalid CPF). */
  noteRefusal(account: string): void {
    const now = this.now();
    const key = `refused:${account}`;
    this.count(key, this.getEntry(key, this.limits.refusalWindowMs, now), this.limits.refusalWindowMs, now);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  private getDelay(account: string, now: number): number {
    const refused = this.getEntry(`refused:${account}`, this.limits.refusalWindowMs, now)?.count ?? 0;
    const over = refused - this.limits.refusalsBeforeDelay;
    if (over < 0) return 0;
    return Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** Math.min(over, 30));
  }

  /** The live entry of a key, or null; an expired one is dropped. */
  private getEntry(key: string, windowMs: number, now: number): Entry | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (now - entry.start < windowMs) return entry;
    this.entries.delete(key);
    return null;
  }

  private count(key: string, entry: Entry | null, windowMs: number, now: number): void {
    if (entry) {
      entry.count += 1;
      return;
    }
    if (this.entries.size >= this.limits.maxEntries) this.makeRoom(now);
    this.entries.set(key, { start: now, count: 1, windowMs });
  }

  private makeRoom(now: number): void {
    // A sweep walks every entry: at most once a second, however fast entries come.
    if (now - this.lastSweep >= 1000) {
      this.lastSweep = now;
      for (const [key, entry] of this.entries) {
        if (now - entry.start >= entry.windowMs) this.entries.delete(key);
      }
    }
    // Entries are kept in the order they started: the first is the oldest.
    while (this.entries.size >= this.limits.maxEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }
}

export const SIGN_IN_LIMITED = 'Muitas tentativas de login. Aguarde um minuto e tente novamente.';
