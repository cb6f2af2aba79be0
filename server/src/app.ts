import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyRequest } from 'fastify';
import { createPubSub } from 'graphql-yoga';

import { registerAdminRoutes } from './admin';
import { createTokenIssuer, getJwtSecret, getTokenId } from './auth';
import { openDatabase } from './db';
import { FaultBoard, sendFault } from './faults';
import type { MessageBus } from './graphql/context';
import { operationOf, registerGraphQLRoute } from './graphql/route';
import { registerPageRoutes } from './page';
import { refreshSeededIncidents, seedDatabase } from './seed';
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
}

export interface RunningServer {
  url: string;
  port: number;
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
  const storage = prepareStorage(options);
  const { db, created } = openDatabase(storage.dbFile);
  if (created) seedDatabase(db);
  else refreshSeededIncidents(db);

  const requests = new RequestLog(200);
  const startedAt = new WeakMap<FastifyRequest, number>();
  const state: ServerState = {
    db,
    tokens: createTokenIssuer(getJwtSecret(options.jwtSecret, storage.dataDir), ttl),
    bus: createPubSub() as MessageBus,
    faults: new FaultBoard(),
    requests,
    uploadsDir: storage.uploadsDir,
    log: options.log ?? true,
    reset() {
      seedDatabase(db);
      clearUploads(storage.uploadsDir);
      state.faults.clear();
      requests.clear();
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

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, parseJson(body as string));
    } catch {
      done(Object.assign(new Error('Corpo JSON inválido.'), { statusCode: 400 }), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    startedAt.set(request, performance.now());
    // Bearer tokens only, no cookies: any origin may call.
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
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
  const subscriptions = attachSubscriptions(app.server, state);
  await app.listen({ host, port: options.port ?? 4000 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 4000);
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    port,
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
