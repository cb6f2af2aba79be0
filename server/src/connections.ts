import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';

import { getClientKey } from './clientAddress';

/**
 * Time limits and the connection cap of the HTTP server, so that slow or idle clients cannot hold it: each is
 * cut on its own, and everyone else is answered as before.
 */
export interface ConnectionLimits {
  /** From a connection's (or a kept-alive request's) first byte to the end of its headers. */
  headersTimeoutMs: number;
  /** From a request's first byte to the end of its body, however steadily it comes. */
  requestTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed (answers being written count). */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Requests on one kept-alive connection before the server asks for a new one. */
  maxRequestsPerSocket: number;
  /** Open connections at most (WebSockets included); past it a new one gets 503 and is closed. */
  maxConnections: number;
  /**
   * A fair share of them for one client (one address, an IPv6 /64; behind a tunnel all its callers share
   * the tunnel's): open connections, requests being answered, WebSockets; and WebSockets of one account.
   */
  maxConnectionsPerAddress: number;
  maxRequestsPerAddress: number;
  maxWebSocketsPerAddress: number;
  maxWebSocketsPerAccount: number;
  /**
   * A body must arrive at this average rate or better once its grace has passed: each byte received extends
   * the grace by 1/minBodyBytesPerSecond s (a trickle of a byte a second is cut after the grace; a phone on a
   * weak link sends thousands of bytes a second). Time the server itself is not reading does not count.
   */
  bodyGraceMs: number;
  minBodyBytesPerSecond: number;
  /** How often the time limits are checked. */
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
  const maxConnections = Math.min(given.maxConnections ?? DEFAULT_MAX_CONNECTIONS, ceiling);
  // An eighth of the whole (a phone uses a handful): eight addresses at their share still leave room.
  const perAddress = Math.max(4, Math.min(256, Math.floor(maxConnections / 8)));
  return {
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 300_000,
    idleTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    maxRequestsPerSocket: 1_000,
    bodyGraceMs: 20_000,
    minBodyBytesPerSecond: 500,
    checkIntervalMs: 1_000,
    maxConnectionsPerAddress: perAddress,
    maxRequestsPerAddress: perAddress,
    maxWebSocketsPerAddress: Math.max(2, Math.floor(perAddress / 4)),
    maxWebSocketsPerAccount: 4,
    ...given,
    maxConnections,
  };
}

const BUSY_BODY = JSON.stringify({ error: 'Servidor ocupado: tente de novo em instantes.' });
const BUSY_ANSWER =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(BUSY_BODY)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n${BUSY_BODY}`;

/**
 * Refused connections kept open at once to be told 503 properly. Each holds a file: a client that reconnects
 * the moment it is refused would otherwise keep hundreds of them, run the process out of files, and leave
 * the system to drop everyone's new connections, not only its own.
 */
const POLITE_REFUSALS = 32;

/** Refuses connections over the cap: 503 read by the client while few are refused, else closed at once. */
function createRefuser(): (socket: Socket) => void {
  let answering = 0;
  return (socket) => {
    socket.on('error', () => socket.destroy());
    if (answering >= POLITE_REFUSALS) {
      // What fits the socket's buffer still goes out before it closes.
      socket.end(BUSY_ANSWER);
      socket.destroy();
      return;
    }
    answering += 1;
    socket.once('close', () => (answering -= 1));
    // Reading and dropping what it sends until it goes, so that it reads the answer rather than a reset.
    socket.resume();
    socket.end(BUSY_ANSWER);
    setTimeout(() => socket.destroy(), 2_000).unref();
  };
}

/** Counts per client key; a key at zero is forgotten, so the table holds only clients with something open. */
export class ShareCounter {
  private counts = new Map<string, number>();

  /** Takes one for `key` unless it holds `max`; the function returned gives it back (once). */
  take(key: string, max: number): (() => void) | null {
    const held = this.counts.get(key) ?? 0;
    if (held >= max) return null;
    this.counts.set(key, held + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    };
  }
}

/** Gates new connections by the cap, and by one client's share of it, before the HTTP server sees them. */
function capConnections(server: http.Server, limits: ConnectionLimits): void {
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  let open = 0;
  const shares = new ShareCounter();
  const refuseBusy = createRefuser();
  server.on('connection', (socket: Socket) => {
    if (open >= limits.maxConnections) return refuseBusy(socket);
    const release = shares.take(getClientKey(socket.remoteAddress), limits.maxConnectionsPerAddress);
    if (!release) return refuseBusy(socket);
    open += 1;
    socket.once('close', () => {
      open -= 1;
      release();
    });
    for (const listener of listeners) listener.call(server, socket);
  });
}

/** One client's requests being answered at once; past its share a request gets 503 and its body is dropped. */
function capRequests(limits: ConnectionLimits, handler: http.RequestListener): http.RequestListener {
  const shares = new ShareCounter();
  return (request, response) => {
    const release = shares.take(getClientKey(request.socket.remoteAddress), limits.maxRequestsPerAddress);
    if (!release) {
      request.resume();
      response.writeHead(503, {
        'content-type': 'application/json; charset=utf-8',
        'retry-after': '5',
        connection: 'close',
      });
      response.end(BUSY_BODY);
      return;
    }
    response.once('close', release);
    handler(request, response);
  };
}

const REQUEST_TIMEOUT_ANSWER =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/** Cuts requests whose body trickles in slower than the minimum rate (Node's own limits see only the total). */
function enforceBodyRate(server: http.Server, limits: ConnectionLimits): void {
  const watched = new Map<
    http.IncomingMessage,
    { response: http.ServerResponse; counted: number; firstByte: number }
  >();
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (request.complete) return;
    watched.set(request, { response, counted: 0, firstByte: request.socket.bytesRead });
    const forget = () => watched.delete(request);
    request.once('end', forget);
    request.once('close', forget);
  });
  const timer = setInterval(() => {
    for (const [request, watch] of watched) {
      if (request.complete) {
        watched.delete(request);
        continue;
      }
      // While the server is not taking what arrived, waiting is not the client's doing.
      if (request.isPaused() || request.readableLength >= request.readableHighWaterMark) continue;
      watch.counted += limits.checkIntervalMs;
      const received = request.socket.bytesRead - watch.firstByte;
      if (watch.counted <= limits.bodyGraceMs + (received / limits.minBodyBytesPerSecond) * 1000) continue;
      watched.delete(request);
      const socket = request.socket;
      if (socket.writable && !watch.response.headersSent) socket.write(REQUEST_TIMEOUT_ANSWER);
      socket.destroy();
    }
  }, limits.checkIntervalMs);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}

/**
 * Once an answer is written, Node takes its connection as waiting for the next request and gives it only the
 * keep-alive wait (keepAliveTimeoutMs + 1 s) without a byte. An answer written before its request's body has
 * all arrived (an upload refused early) leaves that body still to come: a client that pauses longer than the
 * wait, as a phone on a weak link or a busy machine does, would be cut while sending and read a reset instead
 * of the answer. Until the body has arrived the connection keeps the idle limit of a request; then it waits
 * for its next request as any other.
 */
function holdUntilBodyArrives(server: http.Server, limits: ConnectionLimits): void {
  const latest = new WeakMap<Socket, http.IncomingMessage>();
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    latest.set(socket, request);
    if (request.complete) return;
    // Node's own 'finish' listener, added before this one, has set the keep-alive wait by now.
    response.once('finish', () => {
      if (request.complete || socket.destroyed) return;
      const keepAliveWait = socket.timeout ?? 0;
      socket.setTimeout(limits.idleTimeoutMs);
      request.once('end', () => {
        // The next request's headers may come with the end of this body; its own limits then stand.
        if (!socket.destroyed && latest.get(socket) === request) socket.setTimeout(keepAliveWait);
      });
    });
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
    capRequests(limits, handler),
  );
  server.setTimeout(limits.idleTimeoutMs);
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.maxRequestsPerSocket = limits.maxRequestsPerSocket;
  capConnections(server, limits);
  enforceBodyRate(server, limits);
  holdUntilBodyArrives(server, limits);
  return server;
}
