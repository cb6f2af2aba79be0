import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyRequest } from 'fastify';
import { createPubSub } from 'graphql-yoga';

import { checkCorsPath, createAccessRules } from './access';
import { registerAdminRoutes } from './admin';
import { createTokenIssuer, getJwtSecret, getTokenId } from './auth';
import { createLimitedServer, getConnectionLimits, type ConnectionLimits } from './connections';
import { openDatabase } from './db';
import { FaultBoard, sendFault } from './faults';
import type { MessageBus } from './graphql/context';
import { operationOf, registerGraphQLRoute } from './graphql/route';
import { IdempotencyStore } from './idempotency';
import { registerPageRoutes } from './page';
import { getPageKey, PageAccess } from './pageAccess';
import { sweepPhotoFiles } from './photoFiles';
import { refreshSeededIncidents, seedDatabase } from './seed';
import { getSignInLimits, SignInLimiter } from './signInLimiter';
import { RequestLog, type ServerState } from './state';
import { attachSubscriptions } from './subscriptions';
import { registerUploadRoutes } from './uploads';

export interface ServerOptions {
  host?: string;
  port?: number;
  dataDir?: string;
  memory?: boolean;
  faults?: boolean;
  tokenTtlSeconds?: number;
  jwtSecret?: string;
  log?: boolean;
  /** Answer __schema and __type (for development tools); off by default. */
  introspection?: boolean;
  /** Sign-in attempts allowed per minute from one client address on one CPF or e-mail (default 20). */
  signInLimit?: number;
  /** Origins, besides the app's own, whose pages may call /graphql and /uploads/*. */
  corsOrigins?: string[];
  /** Host names, besides the ones the server listens on, that it answers to. */
  allowedHosts?: string[];
  /** The URL the app is built against (EXPO_PUBLIC_SERVER_URL): its name and origin are allowed. */
  appServerUrl?: string;
  /** How long an Idempotency-Key's answer is kept (default 24 h). */
  idempotencyTtlSeconds?: number;
  /** Key that the records page and photos ask for (16 characters at least); kept when unset. */
  pageKey?: string;
  /** The one-time token of the link that lets this machine's browser in (see PageAccess); generated when unset. */
  pageLinkToken?: string;
  /** The port the app's pages are served on (default 8081). */
  webAppPort?: number;
  /** Time limits and the connection cap (see connections.ts); the defaults suit a real server. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export const DEFAULT_SIGN_IN_LIMIT = 20;

export interface RunningServer {
  url: string;
  port: number;
  /** What the records page and photos ask for (as a Basic password). */
  pageKey: string;
  /** The one-time link to the records page that lets a browser in with a cookie. */
  pageLink: string;
  /** Whether the server answers names other than loopback ones (the network, a tunnel). */
  answersOtherNames: boolean;
  close(): Promise<void>;
  reset(): void;
}

export const DEFAULT_DATA_DIR = path.join(__dirname, '..', '..', '.data');

function prepareStorage(options: ServerOptions) {
  if (options.memory) {
    return {
      dataDir: null,
      dbFile: ':memory:',
      uploadsDir: fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-uploads-')),
    };
  }
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const uploadsDir = path.join(dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  // The photos, the records and the secrets are for this user only, also in a folder someone made before.
  for (const dir of [dataDir, uploadsDir]) fs.chmodSync(dir, 0o700);
  const dbFile = path.join(dataDir, 'vexlo.sqlite');
  // SQLite gives its WAL and shared-memory files the database file's mode.
  fs.closeSync(fs.openSync(dbFile, 'a', 0o600));
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
    if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  }
  return { dataDir, dbFile, uploadsDir };
}

function clearUploads(dir: string): void {
  for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name), { force: true, recursive: true });
}

// Drops keys that could reach an object's prototype if a body were ever merged into one.
function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) =>
    key === '__proto__' || key === 'constructor' ? undefined : value,
  );
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const ttl = options.tokenTtlSeconds ?? 3600;
  if (!Number.isInteger(ttl) || ttl < 1) throw new Error('tokenTtlSeconds must be a positive integer');
  const signInLimit = options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT;
  if (!Number.isInteger(signInLimit) || signInLimit < 1)
    throw new Error('signInLimit must be a positive integer');
  const access = createAccessRules({
    host,
    allowedHosts: options.allowedHosts,
    corsOrigins: options.corsOrigins,
    appServerUrl: options.appServerUrl,
    webAppPort: options.webAppPort,
  });
  const storage = prepareStorage(options);
  const { db, created } = openDatabase(storage.dbFile);
  if (created) seedDatabase(db);
  else refreshSeededIncidents(db);
  // What a crash left behind: files no row names, and files whose row was committed but not yet moved.
  sweepPhotoFiles(db, storage.uploadsDir);

  const signIns = new SignInLimiter(getSignInLimits(signInLimit));
  const page = new PageAccess(getPageKey(options.pageKey, storage.dataDir), signIns, options.pageLinkToken);
  const requests = new RequestLog(200);
  const startedAt = new WeakMap<FastifyRequest, number>();
  const state: ServerState = {
    db,
    tokens: createTokenIssuer(getJwtSecret(options.jwtSecret, storage.dataDir), ttl),
    page,
    bus: createPubSub() as MessageBus,
    faults: new FaultBoard(),
    requests,
    signIns,
    idempotency: new IdempotencyStore(db, options.idempotencyTtlSeconds),
    introspection: options.introspection ?? false,
    uploadsDir: storage.uploadsDir,
    log: options.log ?? true,
    reset() {
      seedDatabase(db);
      clearUploads(storage.uploadsDir);
      state.faults.clear();
      requests.clear();
      state.signIns.clear();
      state.idempotency.clear();
      state.tokens.ttlSeconds = ttl;
    },
    recordRequest(request: FastifyRequest, status: number | null) {
      const url = request.url.split('?')[0];
      // The admin's own calls would crowd out the app's in the list the tests read.
      if (!url.startsWith('/__admin/')) {
        requests.add({
          method: request.method,
          path: url,
          operation: operationOf.get(request) ?? null,
          hasAuthorization: request.headers.authorization !== undefined,
          tokenId: getTokenId(request.headers.authorization),
          status,
        });
      }
      if (state.log) {
        const ms = (performance.now() - (startedAt.get(request) ?? performance.now())).toFixed(1);
        process.stdout.write(
          `${request.method} ${url} ${operationOf.get(request) ?? '-'} ${status ?? 'dropped'} ${ms}ms\n`,
        );
      }
    },
  };

  const limits = getConnectionLimits(options.connectionLimits);
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    serverFactory: (handler) => createLimitedServer(limits, handler),
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, parseJson(body as string));
    } catch {
      done(Object.assign(new Error('Corpo JSON inválido.'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((error: { code?: string; statusCode?: number }, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ statusCode: 413, message: 'Corpo da requisição grande demais.' });
    }
    return reply.send(error);
  });

  app.addHook('onRequest', async (request, reply) => {
    startedAt.set(request, performance.now());
    // A name the server was not started for is a misdirected request or a rebound DNS name.
    if (!access.checkHost(request.headers.host)) {
      return reply
        .code(403)
        .header('connection', 'close')
        .type('text/plain; charset=utf-8')
        .send('Endereço não reconhecido por este servidor.');
    }
    if (!checkCorsPath(request.url.split('?')[0])) return;
    // Bearer tokens only, no cookies; still, only the app's own pages may read the answers.
    const origin = access.getCorsOrigin(request.headers.origin);
    reply.header('Vary', 'Origin');
    if (origin) reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      if (origin) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key')
          .header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  });
  app.addHook('preHandler', async (request, reply) => {
    const target = request.routeOptions.config.faultTarget;
    const fault = target ? state.faults.take([target]) : null;
    if (fault && !(await sendFault(fault, request, reply, () => state.recordRequest(request, null))))
      return reply;
  });
  app.addHook('onResponse', async (request, reply) => state.recordRequest(request, reply.statusCode));

  await app.register(multipart);
  registerGraphQLRoute(app, state);
  registerUploadRoutes(app, state);
  registerPageRoutes(app, state);
  if (options.faults) registerAdminRoutes(app, state);

  await app.ready();
  const subscriptions = attachSubscriptions(app.server, state, (host) => access.checkHost(host), limits);
  // A long queue of connections not yet accepted: under a flood of connects a phone's waits its turn among
  // them instead of being dropped by the kernel and retried a second later (the system may cap it lower).
  await app.listen({ host, port: options.port ?? 4000, backlog: 4096 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 4000);
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    pageKey: page.key,
    pageLink: `http://${urlHost}:${port}/${page.linkQuery ?? ''}`,
    answersOtherNames: [...access.hosts].some((name) => !['localhost', '127.0.0.1', '[::1]'].includes(name)),
    reset: () => state.reset(),
    close() {
      closing ??= (async () => {
        await subscriptions.close();
        await app.close();
        db.close();
        if (options.memory) fs.rmSync(storage.uploadsDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}
