import type { FastifyRequest } from 'fastify';

import type { TokenIssuer } from './auth';
import type { Db } from './db';
import type { MessageBus } from './graphql/context';
import type { IdempotencyStore } from './idempotency';
import type { DeliveryProofs } from './proofs';
import type { SignInLimiter } from './signInLimiter';

/** The service: what its routes read and write. The test harness (`--faults`) keeps its own. */
export interface ServerState {
  db: Db;
  tokens: TokenIssuer;
  bus: MessageBus;
  signIns: SignInLimiter;
  /** The records made per user and Idempotency-Key. */
  idempotency: IdempotencyStore;
  /** Whether __schema and __type are answered (development only). */
  introspection: boolean;
  uploadsDir: string;
  /** Asked of anyone but this machine's browser by the records page and photos. */
  pageKey: string;
  /** Whether request lines and unexpected failures are printed. */
  log: boolean;
  /** The delivery-proof extension, when the server runs with it. */
  proofs?: DeliveryProofs;
  /** Prints a request's log line (when logging); status null when it got no answer. */
  printRequest(request: FastifyRequest, status: number | null): void;
}
