import { jwtDecode } from 'jwt-decode';

/** A token is renewed this long before the server takes it as expired, so that it never does in flight. */
export const RENEWAL_MARGIN_MS = 30_000;

interface TokenTimes {
  iat?: unknown;
  exp?: unknown;
}

/**
 * How far the server's clock is ahead of the phone's (negative: behind), read from a token the server
 * has just issued: its `iat` is the server's now. Throws when the token cannot be decoded as a JWT; a
 * token without `iat` says nothing, and the phone's clock is taken as right.
 */
export function getServerClockOffset(token: string, phoneNow: number = Date.now()): number {
  const { iat } = jwtDecode<TokenTimes>(token);
  return typeof iat === 'number' ? iat * 1000 - phoneNow : 0;
}

/**
 * true when the token's `exp` lies within the renewal margin of the server's now (the phone's clock
 * corrected by the kept offset); a token without `exp` never expires. Throws when the token cannot be
 * decoded as a JWT.
 */
export function isTokenStale(token: string, serverNow: number): boolean {
  const { exp } = jwtDecode<TokenTimes>(token);
  if (typeof exp !== 'number') return false;
  return exp * 1000 - serverNow <= RENEWAL_MARGIN_MS;
}

/** The token's subject (the account's id), or null when it has none or cannot be decoded. */
export function getTokenSubject(token: string): string | null {
  try {
    const { sub } = jwtDecode<{ sub?: unknown }>(token);
    return typeof sub === 'string' && sub ? sub : null;
  } catch {
    return null;
  }
}
