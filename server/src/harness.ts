import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { registerAdminRoutes } from './admin';
import { getTokenId } from './auth';
import { FaultBoard, sendFault } from './faults';
import { operationOf } from './graphql/route';
import { RequestLog } from './requestLog';
import type { ServerState } from './state';
import { setWritePointHook, type WritePoint } from './writePoints';

export type { RequestEntry } from './requestLog';
export type { FaultRequest } from './faults';

export const ADMIN_TOKEN_FILE = 'admin-token';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the harness's faults may aim at on this route, such as upload:returns. */
    faultTargets?: (request: FastifyRequest) => string[];
  }
}

/**
 * What `--faults` adds for the tests: the fault board, the request log, the admin routes and a crash at a
 * chosen write. Reaching admin takes this run's token (`Authorization: Bearer …`), made at start and written
 * to a file only its owner reads; without it every /__admin route is the 404 of no route.
 */
export interface Harness {
  token: string;
  tokenFile: string;
  faults: FaultBoard;
  requests: RequestLog;
  /** Puts the service back at its seed and clears the harness's own state. */
  reset(): void;
}

export function createHarness(tokenDir: string, resetService: () => void): Harness {
  const token = randomBytes(32).toString('base64url');
  const tokenFile = path.join(tokenDir, ADMIN_TOKEN_FILE);
  fs.rmSync(tokenFile, { force: true });
  fs.writeFileSync(tokenFile, token, { mode: 0o600 });
  const harness: Harness = {
    token,
    tokenFile,
    faults: new FaultBoard(),
    requests: new RequestLog(200),
    reset() {
      resetService();
      harness.faults.clear();
      harness.requests.clear();
    },
  };
  return harness;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

export function checkAdminToken(header: string | undefined, token: string): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match !== null && timingSafeEqual(digest(match[1]), digest(token));
}

const isAdminPath = (request: FastifyRequest) => request.url.startsWith('/__admin/');

/** Where a `fail-write` fault strikes: the record's insert, or the photo rows' transaction. */
const failedWriteOf = (target: string): WritePoint =>
  target.startsWith('upload:') ? 'upload:rows' : 'record';

/**
 * The write points' hook: a `fail-write` fault throws at the next point of its kind; and with
 * VEXLO_CRASH_AT_WRITE=n the process kills itself (SIGKILL, as kill -9 would) on reaching the n-th point, so
 * that a test can cut a record's writes at each of them in turn.
 */
function armWritePoints(app: FastifyInstance): { failNext(point: WritePoint): void } {
  const crashAt = Number(process.env.VEXLO_CRASH_AT_WRITE ?? '');
  let passed = 0;
  const armed = new Set<WritePoint>();
  setWritePointHook((point) => {
    passed += 1;
    if (Number.isInteger(crashAt) && passed === crashAt) {
      process.stderr.write(`crash at write ${crashAt} (${point})\n`);
      process.kill(process.pid, 'SIGKILL');
    }
    if (armed.delete(point)) throw new Error(`simulated write failure at ${point}`);
  });
  app.addHook('onClose', async () => setWritePointHook(null));
  return { failNext: (point) => armed.add(point) };
}

export const harnessPlugin = fp<{ state: ServerState; harness: Harness }>(
  async (app, { state, harness }) => {
    const record = (request: FastifyRequest, status: number | null) => {
      // The admin's own calls would crowd out the app's in the list the tests read.
      if (isAdminPath(request)) return;
      harness.requests.add({
        method: request.method,
        path: request.url.split('?')[0],
        operation: operationOf.get(request) ?? null,
        hasAuthorization: request.headers.authorization !== undefined,
        tokenId: getTokenId(request.headers.authorization),
        status,
      });
    };
    const onDropped = (request: FastifyRequest) => {
      record(request, null);
      state.printRequest(request, null);
    };
    const writePoints = armWritePoints(app);
    app.addHook('preHandler', async (request, reply) => {
      const targets = request.routeOptions.config.faultTargets?.(request);
      const fault = targets?.length ? harness.faults.take(targets) : null;
      if (fault?.mode === 'fail-write') writePoints.failNext(failedWriteOf(fault.target));
      if (fault && !(await sendFault(fault, request, reply, () => onDropped(request)))) return reply;
    });
    app.addHook('onResponse', async (request, reply) => record(request, reply.statusCode));
    app.register(
      async (admin) => {
        admin.addHook('onRequest', async (request, reply) => {
          if (!checkAdminToken(request.headers.authorization, harness.token)) {
            return reply
              .code(404)
              .send({ message: `Route ${request.method}:${request.url} not found`, statusCode: 404 });
          }
        });
        registerAdminRoutes(admin, state, harness);
      },
      { prefix: '/__admin' },
    );
  },
  { name: 'vexlo-harness' },
);
