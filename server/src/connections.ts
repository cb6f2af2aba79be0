import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';

/**
 * Time limits and the connection cap of the HTTP server, so that slow or idle clients cannot hold it: each is
 * cut on its own, and everyone else is answered as before.
 */
export interface ConnectionLimits {
  /** From a connection's (or a kept-alive request's) first byte to the end of its headers. */
  headersTimeoutMs: number;
  /** From a request's first byte to the end of its body (a six-photo delivery on a slow link fits well). */
  requestTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed (answers being written count). */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Requests on one kept-alive connection before the server asks for a new one. */
  maxRequestsPerSocket: number;
  /** Open connections at most (WebSockets included); past it a new one gets 503 and is closed. */
  maxConnections: number;
  /** How often the header and request time limits are checked. */
  checkIntervalMs: number;
}

/** Files the server keeps for itself beyond its connections: the database, photos being written, logs. */
const RESERVED_FILES = 256;
const DEFAULT_MAX_CONNECTIONS = 10_000;

/** The process's soft limit of open files (Linux); null where it cannot be read. */
export function getOpenFileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return line && line[1] !== 'unlimited' ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

export function getConnectionLimits(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  // Below the file limit, so that the server refuses clearly instead of failing to accept at all.
  const files = getOpenFileLimit() ?? 1024;
  const ceiling = Math.max(16, files - RESERVED_FILES);
  return {
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 120_000,
    idleTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    maxRequestsPerSocket: 1_000,
    checkIntervalMs: 1_000,
    ...given,
    maxConnections: Math.min(given.maxConnections ?? DEFAULT_MAX_CONNECTIONS, ceiling),
  };
}

const BUSY_BODY = JSON.stringify({ error: 'Servidor ocupado: tente de novo em instantes.' });
const BUSY_ANSWER =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(BUSY_BODY)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n${BUSY_BODY}`;

/** Answers 503 on a connection over the cap, reading and dropping what it sends until it goes. */
function refuseBusy(socket: Socket): void {
  socket.on('error', () => socket.destroy());
  socket.resume();
  socket.end(BUSY_ANSWER);
  setTimeout(() => socket.destroy(), 2_000).unref();
}

/** Gates new connections by the cap before the HTTP server sees them. */
function capConnections(server: http.Server, max: number): void {
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  let open = 0;
  server.on('connection', (socket: Socket) => {
    if (open >= max) return refuseBusy(socket);
    open += 1;
    socket.once('close', () => (open -= 1));
    for (const listener of listeners) listener.call(server, socket);
  });
}

/** The HTTP server for Fastify's serverFactory, with the limits set. */
export function createLimitedServer(limits: ConnectionLimits, handler: http.RequestListener): http.Server {
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    handler,
  );
  server.setTimeout(limits.idleTimeoutMs);
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.maxRequestsPerSocket = limits.maxRequestsPerSocket;
  capConnections(server, limits.maxConnections);
  return server;
}
