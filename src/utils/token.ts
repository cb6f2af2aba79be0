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
