import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { getClientKey } from './clientAddress';
import { RateLimited, SIGN_IN_LIMITED, type SignInLimiter } from './signInLimiter';

export const PAGE_KEY_FILE = 'page-key';

/** Shorter keys fall to guessing in hours even under the limit; the generated one has 32 characters. */
export const MIN_PAGE_KEY_LENGTH = 16;

/** The records page's key: given, or generated once and kept in the data directory (or in memory). */
export function getPageKey(given: string | undefined, dataDir: string | null): string {
  if (given !== undefined) {
    if (given.length < MIN_PAGE_KEY_LENGTH) {
      throw new Error(`VEXLO_PAGE_KEY must have at least ${MIN_PAGE_KEY_LENGTH} characters`);
    }
    return given;
  }
  const generate = () => randomBytes(24).toString('base64url');
  if (!dataDir) return generate();
  const file = path.join(dataDir, PAGE_KEY_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept) {
      fs.chmodSync(file, 0o600);
      return kept;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = generate();
  fs.writeFileSync(file, key, { mode: 0o600 });
  // An empty file someone made beforehand keeps its mode through writeFileSync.
  fs.chmodSync(file, 0o600);
  return key;
}

const digest = (text: string) => createHash('sha256').update(text).digest();
const sameText = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

/** The password of Basic credentials (any user name), or null. */
function getBasicPassword(header: string | undefined): string | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  return decoded.includes(':') ? decoded.slice(decoded.indexOf(':') + 1) : null;
}

function getCookie(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
}

/** Counted with the sign-ins: a wrong key or link is a guess like a wrong password. */
const PAGE_ACCOUNT = 'page-key';

class WrongKey extends Error {}

/**
 * Who may read the records page and the photos: whoever shows the page key, from anywhere. Nothing about a
 * request (a loopback socket, a Host, missing proxy headers) stands in for it, as a tunnel or relay on this
 * machine can look like anything. This machine's browser gets it once through the link `npm start` opens:
 * the link's one-time token becomes an HttpOnly cookie, and the browser goes on to the clean address.
 */
export class PageAccess {
  private linkToken: string | null;
  private readonly cookieValue: string;

  constructor(
    readonly key: string,
    private readonly limiter: SignInLimiter,
    /** The one-time token of the start link; a fresh one when not given. */
    linkToken: string = randomBytes(24).toString('base64url'),
  ) {
    this.linkToken = linkToken;
    // Derived from the key: a restart with the same key keeps the browser in, a new key sends it out.
    this.cookieValue = createHash('sha256').update(`records-page-cookie\n${key}`).digest('base64url');
  }

  /** The start link's query, until it is used. */
  get linkQuery(): string | null {
    return this.linkToken ? `?token=${this.linkToken}` : null;
  }

  private cookieName(request: FastifyRequest): string {
    // Cookies ignore ports: two servers on one machine keep a cookie each.
    return `vexlo_page_${request.socket.localPort ?? 0}`;
  }

  /**
   * Answers the request when it may not read the page: 401 with the browser's own sign-in box, 429 past the
   * attempt limit, or the link's redirect to the clean address. True when answered.
   */
  async refuse(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (getCookie(request.headers.cookie, this.cookieName(request)) === this.cookieValue) return false;
    const token = new URL(request.url, 'http://x').searchParams.get('token');
    const password = getBasicPassword(request.headers.authorization);
    if (token === null && password === null) return this.askForKey(reply);
    const address = getClientKey(request.socket.remoteAddress);
    try {
      await this.limiter.run(
        address,
        PAGE_ACCOUNT,
        async () => {
          const byLink = token !== null && this.linkToken !== null && sameText(token, this.linkToken);
          if (!byLink && !(password !== null && sameText(password, this.key))) throw new WrongKey();
        },
        (error) => error instanceof WrongKey,
      );
    } catch (error) {
      if (error instanceof RateLimited) {
        reply.code(429).header('Retry-After', '60').type('text/plain; charset=utf-8').send(SIGN_IN_LIMITED);
        return true;
      }
      if (error instanceof WrongKey) return this.askForKey(reply);
      throw error;
    }
    // The photos that follow come with the cookie and skip the key's check, and its turn under a guesser.
    reply.header(
      'Set-Cookie',
      `${this.cookieName(request)}=${this.cookieValue}; Path=/; HttpOnly; SameSite=Strict; Max-Age=2592000`,
    );
    if (token === null) return false;
    this.linkToken = null;
    reply
      .code(303)
      .header('Location', new URL(request.url, 'http://x').pathname)
      .header('Cache-Control', 'no-store')
      .send();
    return true;
  }

  private askForKey(reply: FastifyReply): true {
    reply
      .code(401)
      .header('WWW-Authenticate', 'Basic realm="Vexlo: registros recebidos", charset="UTF-8"')
      .header('Cache-Control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send(
        'Informe a chave da página de registros como senha (o arquivo page-key na pasta de dados do servidor, ' +
          'ou VEXLO_PAGE_KEY), ou abra o link que o servidor mostra ao iniciar.',
      );
    return true;
  }
}
