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

/**
 * VEXLO_CRASH_AT_WRITE=n: the process kills itself (SIGKILL, as kill -9 would) on reaching the n-th write
 * point, so that a test can cut a record's writes at each of them in turn.
 */
function armCrashPoint(app: FastifyInstance): void {
  const at = Number(process.env.VEXLO_CRASH_AT_WRITE ?? '');
  if (!Number.isInteger(at) || at < 1) return;
  let passed = 0;
  setWritePointHook((point: WritePoint) => {
    passed += 1;
    if (passed === at) {
      process.stderr.write(`crash at write ${at} (${point})\n`);
      process.kill(process.pid, 'SIGKILL');
    }
  });
  app.addHook('onClose', async () => setWritePointHook(null));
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
    app.addHook('preHandler', async (request, reply) => {
      const targets = request.routeOptions.config.faultTargets?.(request);
      const fault = targets?.length ? harness.faults.take(targets) : null;
      if (fault && !(await sendFault(fault, request, reply, () => onDropped(request)))) return reply;
    });
    app.addHook('onResponse', async (request, reply) => record(request, reply.statusCode));
    armCrashPoint(app);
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
