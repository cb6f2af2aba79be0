/*
 * Handles password hashes, signed tokens and the step from an Authorization header to a user row.
 * getCaller chains the parts: getBearerToken extracts the token, the issuer's checkToken verifies
 * it, and the users table is read last, so a token whose user has been deleted is refused even
 * though it still verifies. createTokenIssuer closes over one secret, and tokens signed under
 * another secret fail its check. Refusals come back as values keyed like AUTH_MESSAGES, not as
 * exceptions.
 */
import { randomBytes, randomUUID, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { decodeJwt, errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import type { Db } from './db';

export type UserKind = 'DRIVER' | 'COMPANY' | 'OPERATOR' | 'SHIPPER';

export interface UserRow {
  id: string;
  kind: UserKind;
  cpf: string | null;
  email: string | null;
  password_hash: string | null;
  first_name: string | null;
  last_name: string | null;
  company_id: string | null;
}

/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which fits Node's default maxmem of 32 MiB.
 * New values affect new hashes only, because each stored string carries its own.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

export function getPasswordHash(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  // Gives scrypt$16384$8$1$salt$hash. Base64 has no $ character, so checkPassword can split on it.
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
  // timingSafeEqual throws on unequal lengths; deriving exactly expected.length bytes above rules
  // that out.
  return timingSafeEqual(actual, expected);
}

/** The signing secret: given, or generated once and kept in the data directory (or in memory). */
export function getJwtSecret(given: string | undefined, dataDir: string | null): Uint8Array {
  if (given) return new TextEncoder().encode(given);
  // Without a data directory each call makes a new secret, so tokens do not outlive the process.
  if (!dataDir) return randomBytes(32);
  const file = path.join(dataDir, 'jwt-secret');
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  } catch (error) {
    // Only a missing file leads to a new secret. Any other read error is rethrown, since replacing
    // an existing secret would invalidate every token signed with it.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32);
  // The wx flag makes the write fail if the file has appeared since the read, so a secret written
  // by another process is not overwritten.
  fs.writeFileSync(file, secret.toString('base64'), { mode: 0o600, flag: 'wx' });
  return secret;
}

export interface TokenIssuer {
  signToken(user: UserRow): Promise<string>;
  /** The token's user and its expiry (seconds since the epoch), or why it is refused. */
  checkToken(
    token: string,
  ): Promise<{ userId: string; expiresAt: number } | { error: 'expired' | 'invalid' }>;
  ttlSeconds: number;
}

export function createTokenIssuer(secret: Uint8Array, ttlSeconds: number): TokenIssuer {
  const issuer: TokenIssuer = {
    ttlSeconds,
    async signToken(user) {
      // JWT times are in whole seconds, while Date.now() gives milliseconds.
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ user: { id: user.id, role: { name: user.kind } } })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(user.id)
        .setJti(randomUUID())
        .setIssuedAt(now)
        .setExpirationTime(now + issuer.ttlSeconds)
        .sign(secret);
    },
    async checkToken(token) {
      try {
        // A token without an expiry would never run out, so it is refused like a forged one.
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          requiredClaims: ['exp', 'iat', 'sub'],
        });
        return typeof payload.sub === 'string' && typeof payload.exp === 'number'
          ? { userId: payload.sub, expiresAt: payload.exp }
          : { error: 'invalid' };
      } catch (error) {
        // jose verifies the signature before the claims, so 'expired' is reported only for a token
        // signed with this secret.
        return { error: error instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
      }
    },
  };
  return issuer;
}

export function getBearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** The jti of a bearer token, for the request log; the token itself is never kept. */
export function getTokenId(header: string | undefined): string | null {
  const token = getBearerToken(header);
  if (!token) return null;
  try {
    // decodeJwt does not verify the signature, so the jti says nothing certain about who called.
    const { jti } = decodeJwt(token);
    return typeof jti === 'string' ? jti : null;
  } catch {
    return null;
  }
}

export const AUTH_MESSAGES = {
  missing: 'Acesso não autorizado: faça login para continuar.',
  invalid: 'Token de acesso inválido: faça login novamente.',
  expired: 'Sessão expirada: faça login novamente.',
};

export type AuthResult = { user: UserRow } | { error: keyof typeof AUTH_MESSAGES };

export async function getCaller(
  db: Db,
  tokens: TokenIssuer,
  header: string | undefined,
): Promise<AuthResult> {
  const token = getBearerToken(header);
  if (!token) return { error: 'missing' };
  const checked = await tokens.checkToken(token);
  if ('error' in checked) return checked;
  // The role is taken from this row and not from the token's claims, so a changed kind applies
  // from the next request.
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(checked.userId) as UserRow | undefined;
  return user ? { user } : { error: 'invalid' };
}
