import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyRequest } from 'fastify';
import { createPubSub } from 'graphql-yoga';

import { checkCorsPath, createAccessRules } from './access';
import { createTokenIssuer, getJwtSecret } from './auth';
import { createLimitedServer, getConnectionLimits, type ConnectionLimits } from './connections';
import { openDatabase } from './db';
import { getClientStatus, graphQLFailureBody, reportFailure, SERVER_FAILURE } from './failures';
import type { MessageBus } from './graphql/context';
import { operationOf, registerGraphQLRoute } from './graphql/route';
import { createHarness, harnessPlugin, type Harness } from './harness';
import { IdempotencyStore } from './idempotency';
import { registerPageRoutes } from './page';
import { getPageKey } from './pageAccess';
import { sweepPhotoFiles } from './photoFiles';
import { createDeliveryProofs, type DeliveryProofOptions } from './proofs';
import { getDemoProofOptions } from './proofs/demo';
import { refreshSeededIncidents, seedDatabase } from './seed';
import { getSignInLimits, SignInLimiter } from './signInLimiter';
import type { ServerState } from './state';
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
  /** How long an Idempotency-Key's records are kept (default 24 h). */
  idempotencyTtlSeconds?: number;
  /** Live Idempotency-Keys per user (default 5,000); past it a new key is refused with RATE_LIMITED. */
  idempotencyKeyLimit?: number;
  /** Key that the records page and photos ask for from anyone but this machine's browser; kept when unset. */
  pageKey?: string;
  /** The port the app's pages are served on (default 8081). */
  webAppPort?: number;
  /** Time limits and the connection cap (see connections.ts); the defaults suit a real server. */
  connectionLimits?: Partial<ConnectionLimits>;
  /**
   * The delivery-proof extension (NF-e delivery events), on by default; false starts a server that never heard
   * of it. The demo's issuer gets a generated TEST certificate unless `certificates` names a real one.
   */
  deliveryProofs?: boolean | DeliveryProofOptions;
}

export const DEFAULT_SIGN_IN_LIMIT = 20;

export interface RunningServer {
  url: string;
  port: number;
  /** What the records page and photos ask for through a name other than this machine's loopback ones. */
  pageKey: string;
  /** Whether the server answers names other than loopback ones (the network, a tunnel). */
  answersOtherNames: boolean;
  /** With `faults`: this run's admin token (sent as `Authorization: Bearer …`) and the 0600 file that holds it. */
  admin: { token: string; tokenFile: string } | null;
  /** The signing certificates of the delivery-proof extension (file and CNPJ), or null without it. */
  proofCertificates: string[] | null;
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
  return { dataDir, dbFile: path.join(dataDir, 'vexlo.sqlite'), uploadsDir };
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
  const keyLimit = options.idempotencyKeyLimit;
  if (keyLimit !== undefined && (!Number.isInteger(keyLimit) || keyLimit < 1))
    throw new Error('idempotencyKeyLimit must be a positive integer');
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

  const startedAt = new WeakMap<FastifyRequest, number>();
  const log = options.log ?? true;
  const state: ServerState = {
    db,
    tokens: createTokenIssuer(getJwtSecret(options.jwtSecret, storage.dataDir), ttl),
    pageKey: getPageKey(options.pageKey, storage.dataDir),
    bus: createPubSub() as MessageBus,
    signIns: new SignInLimiter(getSignInLimits(signInLimit)),
    idempotency: new IdempotencyStore(db, options.idempotencyTtlSeconds, options.idempotencyKeyLimit),
    introspection: options.introspection ?? false,
    uploadsDir: storage.uploadsDir,
    log,
    proofs:
      options.deliveryProofs === false
        ? undefined
        : createDeliveryProofs(
            db,
            getDemoProofOptions(options.deliveryProofs === true ? {} : (options.deliveryProofs ?? {})),
            (line) => {
              if (log) process.stderr.write(`${line}\n`);
            },
          ),
    printRequest(request, status) {
      if (!log) return;
      const ms = (performance.now() - (startedAt.get(request) ?? performance.now())).toFixed(1);
      const { method, url } = request;
      process.stdout.write(
        `${method} ${url.split('?')[0]} ${operationOf.get(request) ?? '-'} ${status ?? 'dropped'} ${ms}ms\n`,
      );
    },
  };
  const resetService = () => {
    seedDatabase(db);
    clearUploads(storage.uploadsDir);
    state.signIns.clear();
    state.idempotency.clear();
    state.proofs?.reset();
    state.tokens.ttlSeconds = ttl;
  };
  // The harness's token lives beside the data, or in a folder of its own for a throw-away database.
  const adminDir = options.faults
    ? (storage.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-admin-')))
    : null;
  const harness: Harness | null = adminDir ? createHarness(adminDir, resetService) : null;
  const stopSweeping = state.idempotency.startSweeping();

  const limits = getConnectionLimits(options.connectionLimits);
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // Route schemas check what is sent as it is: "5" is not a number.
    ajv: { customOptions: { coerceTypes: false } },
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

  // One place decides what a failure is: a 4xx that an error carries is the client's; anything else is the
  // server's own, 500, in the GraphQL shape on /graphql.
  app.setErrorHandler((error: { code?: string; statusCode?: number }, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ statusCode: 413, message: 'Corpo da requisição grande demais.' });
    }
    if (getClientStatus(error) !== null) return reply.send(error);
    if (log) reportFailure(`${request.method} ${request.url.split('?')[0]}`, error);
    if (request.url.startsWith('/graphql')) {
      return reply.code(500).type('application/json; charset=utf-8').send(graphQLFailureBody());
    }
    return reply.code(500).send({ error: SERVER_FAILURE.message });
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
  app.addHook('onResponse', async (request, reply) => state.printRequest(request, reply.statusCode));

  await app.register(multipart);
  if (harness) await app.register(harnessPlugin, { state, harness });
  registerGraphQLRoute(app, state);
  registerUploadRoutes(app, state);
  registerPageRoutes(app, state);
  state.proofs?.registerRoutes(app, state);

  await app.ready();
  const subscriptions = attachSubscriptions(app.server, state, (host) => access.checkHost(host));
  await app.listen({ host, port: options.port ?? 4000 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 4000);
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    pageKey: state.pageKey,
    answersOtherNames: [...access.hosts].some((name) => !['localhost', '127.0.0.1', '[::1]'].includes(name)),
    admin: harness && { token: harness.token, tokenFile: harness.tokenFile },
    proofCertificates: state.proofs?.describeCertificates() ?? null,
    reset: () => (harness ? harness.reset() : resetService()),
    close() {
      closing ??= (async () => {
        stopSweeping();
        await subscriptions.close();
        await app.close();
        db.close();
        if (options.memory) fs.rmSync(storage.uploadsDir, { recursive: true, force: true });
        if (harness)
          fs.rmSync(storage.dataDir ? harness.tokenFile : adminDir!, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}
