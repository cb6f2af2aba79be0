import { AttemptTurns } from './attemptTurns';

/**
 * Sign-in attempts (and guesses of the records page's key), counted so that no one can turn the limit
 * against an account's owner and so that guessing gains nothing from more addresses:
 * - per client address, and per (address, account): a guesser is slowed down where it is, and whatever it does
 *   there leaves the owner's own address alone;
 * - per account across addresses, only refused attempts, and only above a ceiling far over a person's typing
 *   mistakes: past it the attempts on that account take turns, one at a time, each after a wait that doubles
 *   with each refusal (capped), the least-refused address first; they are never refused for it, so the owner
 *   still gets in;
 * - unknown CPFs (which tell whether a CPF is a driver's) per address and for the whole server: past either
 *   budget an address that has asked for unknown CPFs is refused every CPF sign-in, before any lookup.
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
  /** Unknown CPFs answered to one address, and to all together, per refusal window. */
  unknownPerAddress: number;
  unknownOverall: number;
  /** Entries kept at most (all kinds together). */
  maxEntries: number;
}

export function getSignInLimits(perAddressAndAccount: number): SignInLimits {
  return {
    perAddressAndAccount,
    // An office or a carrier's shared address signs in many drivers.
    perAddress: perAddressAndAccount * 5,
    windowMs: 60_000,
    // At most what one address may try in a minute: past it, 100 addresses get no more than one.
    refusalsBeforeDelay: Math.min(10, perAddressAndAccount),
    refusalWindowMs: 15 * 60_000,
    firstDelayMs: 1000,
    // Well inside the app's time limit for a request: the owner's sign-in still arrives.
    maxDelayMs: 8_000,
    unknownPerAddress: 10,
    unknownOverall: 50,
    maxEntries: 50_000,
  };
}

interface Entry {
  start: number;
  count: number;
  windowMs: number;
}

export type SignInVerdict = { allowed: false } | { allowed: true; delayMs: number };

/** An attempt that the limit refused before it was checked. */
export class RateLimited extends Error {}

export class SignInLimiter {
  private entries = new Map<string, Entry>();
  private lastSweep = -Infinity;
  /** Attempts being checked per account: they may all be refusals, and count as such for the ceiling. */
  private running = new Map<string, number>();
  readonly turns: AttemptTurns;

  constructor(
    readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.turns = new AttemptTurns(now);
  }

  /**
   * Runs one attempt under the limit: refused (RateLimited) while the address is over it; once the account
   * has been refused past the ceiling, after its turn. `isRefusal` tells a refused attempt from a failure.
   */
  async run<T>(
    address: string,
    account: string,
    attempt: () => Promise<T>,
    isRefusal: (error: unknown) => boolean,
  ): Promise<T> {
    const verdict = this.take(address, account);
    if (!verdict.allowed) throw new RateLimited();
    let end: (() => void) | null = null;
    const running = this.running.get(account) ?? 0;
    // Attempts that arrive together are not all let through below the ceiling before any is refused.
    if (verdict.delayMs > 0 || this.getDelay(account, this.now(), running + 1) > 0) {
      end = await this.turns.wait({
        account,
        address,
        priority: this.getCount(`refusedFrom:${address}\n${account}`, this.limits.refusalWindowMs),
        spacingMs: () => this.getDelay(account, this.now()),
      });
      if (!end) throw new RateLimited();
    }
    this.running.set(account, (this.running.get(account) ?? 0) + 1);
    try {
      return await attempt();
    } catch (error) {
      if (isRefusal(error)) this.noteRefusal(account, address);
      throw error;
    } finally {
      const left = (this.running.get(account) ?? 1) - 1;
      if (left > 0) this.running.set(account, left);
      else this.running.delete(account);
      end?.();
    }
  }

  /** Whether `count` more attempts from `address` fit its window (aliased sign-ins of one request). */
  hasRoom(address: string, count: number): boolean {
    return this.getCount(`address:${address}`, this.limits.windowMs) + count <= this.limits.perAddress;
  }

  /** Whether CPF sign-ins from `address` are held back for the unknown CPFs it was answered. */
  checkUnknownBudget(address: string): boolean {
    const window = this.limits.refusalWindowMs;
    const mine = this.getCount(`unknown:${address}`, window);
    if (mine >= this.limits.unknownPerAddress) return false;
    return mine === 0 || this.getCount('unknown:', window) < this.limits.unknownOverall;
  }

  /** Notes an unknown CPF answered to `address`. */
  noteUnknown(address: string): void {
    const now = this.now();
    const window = this.limits.refusalWindowMs;
    for (const key of [`unknown:${address}`, 'unknown:'])
      this.count(key, this.getEntry(key, window, now), window, now);
  }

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

  /** Notes an attempt whose sign-in was refused (a wrong password or key). */
  noteRefusal(account: string, address: string): void {
    const now = this.now();
    const window = this.limits.refusalWindowMs;
    for (const key of [`refused:${account}`, `refusedFrom:${address}\n${account}`]) {
      this.count(key, this.getEntry(key, window, now), window, now);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
    this.turns.clear();
  }

  private getCount(key: string, windowMs: number): number {
    return this.getEntry(key, windowMs, this.now())?.count ?? 0;
  }

  /** The wait of the next attempt on `account`, counting `pending` attempts not yet answered as refusals. */
  private getDelay(account: string, now: number, pending = 0): number {
    const refused =
      (this.getEntry(`refused:${account}`, this.limits.refusalWindowMs, now)?.count ?? 0) + pending;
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
