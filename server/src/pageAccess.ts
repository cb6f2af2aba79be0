import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Headers a proxy or tunnel adds; one that also rewrites Host to localhost still gives itself away.
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'];

export const PAGE_KEY_FILE = 'page-key';

function checkLoopbackSocket(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/**
 * Whether a request comes from this machine's own browser: a loopback socket, a Host naming a loopback name
 * with the port the socket reached, and no proxy's headers. A tunnel or relay on this machine is a loopback
 * socket too, but it forwards another name, or its own port, or says it forwards.
 */
export function checkLocalRequest(request: FastifyRequest): boolean {
  if (!checkLoopbackSocket(request)) return false;
  if (PROXY_HEADERS.some((name) => request.headers[name] !== undefined)) return false;
  let host: URL;
  try {
    host = new URL(`http://${request.headers.host ?? ''}`);
  } catch {
    return false;
  }
  const port = host.port === '' ? 80 : Number(host.port);
  return LOOPBACK_NAMES.has(host.hostname.toLowerCase()) && port === request.socket.localPort;
}

/** The records page's key: given, or generated once and kept in the data directory (or in memory). */
export function getPageKey(given: string | undefined, dataDir: string | null): string {
  if (given) return given;
  const generate = () => randomBytes(24).toString('base64url');
  if (!dataDir) return generate();
  const file = path.join(dataDir, PAGE_KEY_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = generate();
  fs.writeFileSync(file, key, { mode: 0o600 });
  return key;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Basic credentials whose password is the key (any user name); compared in constant time. */
function checkPageKey(header: string | undefined, key: string): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const password = decoded.slice(decoded.indexOf(':') + 1);
  return decoded.includes(':') && timingSafeEqual(digest(password), digest(key));
}

/**
 * Lets this machine's browser in as it is; anyone else (the network, a tunnel) is asked for the page key
 * through the browser's own sign-in box, which then sends it with every photo too. True when refused.
 */
export function refuseWithoutPageKey(request: FastifyRequest, reply: FastifyReply, key: string): boolean {
  if (checkLocalRequest(request) || checkPageKey(request.headers.authorization, key)) return false;
  reply
    .code(401)
    .header('WWW-Authenticate', 'Basic realm="Vexlo: registros recebidos", charset="UTF-8"')
    .header('Cache-Control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send('Informe a chave da página de registros (o servidor a mostra ao iniciar) como senha.');
  return true;
}
