import type { FastifyRequest } from 'fastify';

import type { TokenIssuer } from './auth';
import type { Db } from './db';
import type { FaultBoard } from './faults';
import type { MessageBus } from './graphql/context';
import type { IdempotencyStore } from './idempotency';
import type { PageAccess } from './pageAccess';
import type { SignInLimiter } from './signInLimiter';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Fault-board target that this route answers to, such as upload:returns. */
    faultTarget?: string;
  }
}

export interface RequestEntry {
  method: string;
  path: string;
  operation: string | null;
  hasAuthorization: boolean;
  tokenId: string | null;
  /** null when a fault dropped the request without an answer. */
  status: number | null;
}

export class RequestLog {
  private entries: RequestEntry[] = [];

  constructor(private readonly limit: number) {}

  add(entry: RequestEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  clear(): void {
    this.entries = [];
  }

  list(): RequestEntry[] {
    return [...this.entries];
  }
}

export interface ServerState {
  db: Db;
  tokens: TokenIssuer;
  bus: MessageBus;
  faults: FaultBoard;
  requests: RequestLog;
  signIns: SignInLimiter;
  /** Answers kept per user and Idempotency-Key. */
  idempotency: IdempotencyStore;
  /** Whether __schema and __type are answered (development only). */
  introspection: boolean;
  uploadsDir: string;
  /** Who may read the records page and photos: the key, or the cookie of the start link. */
  page: PageAccess;
  log: boolean;
  reset(): void;
  /** Adds a request to the log; status null when a fault dropped it. */
  recordRequest(request: FastifyRequest, status: number | null): void;
}
