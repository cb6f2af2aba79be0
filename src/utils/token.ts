import { jwtDecode } from 'jwt-decode';

/**
 * true when the token's `exp` lies strictly before now; a token without `exp` never expires.
 * Throws when the token cannot be decoded as a JWT.
 */
export function checkIfIsExpiredToken(token: string, now: number = Date.now()): boolean {
  const { exp } = jwtDecode<{ exp?: number }>(token);
  if (typeof exp !== 'number') return false;
  return exp * 1000 < now;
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
