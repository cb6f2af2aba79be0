import { createHash } from 'node:crypto';

import { OperationTypeNode, parse } from 'graphql';

import type { Db } from './db';
import { findOperation } from './graphql/operation';
import { passWritePoint } from './writePoints';

/**
 * The `Idempotency-Key` header on GraphQL mutations: per user and key, the ids of the records the request
 * made are kept, and a retry is answered from those records (the same answer, the same record id) instead
 * of making a second one. A retry while the first is still running gets 409; the same key with another
 * request, 422; a new key past the user's share of live keys, 429. A request without the header runs as any
 * other.
 */

export const DEFAULT_IDEMPOTENCY_TTL_SECONDS = 24 * 60 * 60;
/** Live keys per user: far more records than a driver makes in a day, and a bound on the table. */
export const DEFAULT_IDEMPOTENCY_KEY_LIMIT = 5_000;

export const IDEMPOTENCY_MESSAGES = {
  inProgress: 'Este registro ainda está sendo processado. Tente novamente em instantes.',
  mismatch: 'A chave de idempotência já foi usada em outra requisição.',
  malformed: 'Cabeçalho Idempotency-Key inválido.',
  tooMany: 'Registros demais enviados por este usuário nas últimas 24 horas. Aguarde e tente novamente.',
} as const;

// A structured-field String: printable ASCII in double quotes, \" and \\ escaped. A bare token is taken
// too, since some clients send the key unquoted.
const MAX_KEY_LENGTH = 255;

/** The key a header carries, null when absent, or 'malformed'. */
export function parseIdempotencyKey(header: string | string[] | undefined): string | null | 'malformed' {
  if (header === undefined) return null;
  if (Array.isArray(header)) return 'malformed';
  const text = header.trim();
  let key = text;
  if (text.startsWith('"')) {
    const match = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/.exec(text);
    if (!match) return 'malformed';
    key = match[1].replace(/\\(["\\])/g, '$1');
  } else if (!/^[\x21-\x7e]+$/.test(text)) return 'malformed';
  return key.length > 0 && key.length <= MAX_KEY_LENGTH ? key : 'malformed';
}

/** Whether the document's operation is a mutation (only those are deduplicated). */
export function isMutation(query: unknown, operationName: unknown): boolean {
  if (typeof query !== 'string' || query.length > 100_000) return false;
  try {
    return findOperation(parse(query), operationName)?.operation === OperationTypeNode.MUTATION;
  } catch {
    return false;
  }
}

/** What a request is, for comparing a retry with the first: 16 bytes of SHA-256 over its document. */
export function fingerprintOf(params: { query?: unknown; variables?: unknown; operationName?: unknown }) {
  return createHash('sha256')
    .update(JSON.stringify([params.query ?? null, params.operationName ?? null, params.variables ?? null]))
    .digest()
    .subarray(0, 16);
}

/**
 * One request's run under its key, as the resolvers see it. A record and the key's note of it are written in
 * one transaction: a crash leaves both or neither, so a replay either finds the record or makes it once.
 */
export interface KeyedRun {
  /** The id of the record an earlier run under this key made for a root field (its alias), if any. */
  getKept(field: string): string | null;
  /** Runs `write` (the record's insert) and notes its id under the key, all in one transaction. */
  keep(field: string, recordId: string, write: () => void): void;
}

export type Claim =
  | { kind: 'run'; run: KeyedRun; release(): void }
  | { kind: 'in-progress' }
  | { kind: 'mismatch' }
  | { kind: 'too-many'; retryAfterSeconds: number };

interface KeyRow {
  fingerprint: Buffer;
  records: string;
  created_at: number;
}

/** How often expired keys are removed; a lookup already ignores an expired key in between. */
export const SWEEP_INTERVAL_MS = 60_000;

/**
 * The keys and the ids of the records made under them (in the database: a restarted server still knows
 * them), the runs under way (in memory: a crash ends them), and a count of live keys per user.
 */
export class IdempotencyStore {
  private running = new Map<string, Buffer>();
  private counts = new Map<string, number>();
  private readonly statements;

  constructor(
    private readonly db: Db,
    public ttlSeconds = DEFAULT_IDEMPOTENCY_TTL_SECONDS,
    public keyLimit = DEFAULT_IDEMPOTENCY_KEY_LIMIT,
    private readonly now: () => number = Date.now,
  ) {
    this.statements = {
      get: db.prepare(
        'SELECT fingerprint, records, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
      ),
      remove: db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?'),
      count: db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ?'),
      oldest: db.prepare('SELECT MIN(created_at) AS at FROM idempotency_keys WHERE user_id = ?'),
      put: db.prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, records, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET records = excluded.records`,
      ),
      sweep: db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?'),
    };
  }

  private get cutoff(): number {
    return this.now() - this.ttlSeconds * 1000;
  }

  private countOf(userId: string): number {
    let count = this.counts.get(userId);
    if (count === undefined) {
      count = (this.statements.count.get(userId) as { n: number }).n;
      this.counts.set(userId, count);
    }
    return count;
  }

  /** What to do with a request that carries `key` for `userId`. */
  claim(userId: string, key: string, fingerprint: Buffer): Claim {
    const id = JSON.stringify([userId, key]);
    const runningFingerprint = this.running.get(id);
    if (runningFingerprint !== undefined)
      return runningFingerprint.equals(fingerprint) ? { kind: 'in-progress' } : { kind: 'mismatch' };
    let row = this.statements.get.get(userId, key) as KeyRow | undefined;
    if (row && row.created_at < this.cutoff) {
      this.statements.remove.run(userId, key);
      this.counts.delete(userId);
      row = undefined;
    }
    if (row && !fingerprint.equals(row.fingerprint)) return { kind: 'mismatch' };
    // A replay is always answered; only a new key counts against the user's share.
    if (!row && this.countOf(userId) >= this.keyLimit) {
      const oldest = (this.statements.oldest.get(userId) as { at: number | null }).at ?? this.now();
      const seconds = Math.ceil((oldest + this.ttlSeconds * 1000 - this.now()) / 1000);
      return { kind: 'too-many', retryAfterSeconds: Math.max(1, seconds) };
    }
    let records: Record<string, string> = row ? (JSON.parse(row.records) as Record<string, string>) : {};
    let stored = row !== undefined;
    this.running.set(id, fingerprint);
    const run: KeyedRun = {
      getKept: (field) => (Object.hasOwn(records, field) ? records[field] : null),
      keep: (field, recordId, write) => {
        const next = { ...records, [field]: recordId };
        this.db.transaction(() => {
          passWritePoint('record');
          write();
          passWritePoint('key');
          this.statements.put.run(userId, key, fingerprint, JSON.stringify(next), this.now());
          passWritePoint('commit');
        })();
        passWritePoint('committed');
        records = next;
        if (!stored) {
          stored = true;
          if (this.counts.has(userId)) this.counts.set(userId, this.countOf(userId) + 1);
        }
      },
    };
    return { kind: 'run', run, release: () => this.running.delete(id) };
  }

  /** Removes the expired keys (on the age index); the counts are taken afresh after it. */
  sweep(): number {
    const removed = this.statements.sweep.run(this.cutoff).changes;
    this.counts.clear();
    return removed;
  }

  /** Sweeps now and then every SWEEP_INTERVAL_MS; returns the stop. */
  startSweeping(): () => void {
    this.sweep();
    const timer = setInterval(() => this.sweep(), SWEEP_INTERVAL_MS);
    timer.unref();
    return () => clearInterval(timer);
  }

  clear(): void {
    this.running.clear();
    this.counts.clear();
    this.db.exec('DELETE FROM idempotency_keys');
  }
}

/** The GraphQL-shaped body of a refusal by this layer. */
export function idempotencyError(message: string, code: string): string {
  return JSON.stringify({ data: null, errors: [{ message, extensions: { code } }] });
}

export interface IdempotencyGuard {
  /** What the resolvers keep their records through; null for a request without a key. */
  run: KeyedRun | null;
  /** Ends the run: another request with the key may go. */
  release(): void;
}

/**
 * Before a GraphQL request runs: answers it here (409, 422, 429, 400) and yields null, or yields the guard
 * its resolvers run under. Requests that are not a signed-in user's mutation with the header pass untouched.
 */
export async function guardIdempotency(
  store: IdempotencyStore,
  header: string | string[] | undefined,
  params: { query?: unknown; variables?: unknown; operationName?: unknown },
  getUserId: () => Promise<string | null>,
  answer: (status: number, body: string, headers?: Record<string, string>) => void,
): Promise<IdempotencyGuard | null> {
  const pass: IdempotencyGuard = { run: null, release: () => undefined };
  if (header === undefined || !isMutation(params.query, params.operationName)) return pass;
  const key = parseIdempotencyKey(header);
  if (key === 'malformed') {
    answer(400, idempotencyError(IDEMPOTENCY_MESSAGES.malformed, 'BAD_REQUEST'));
    return null;
  }
  // Without a user the mutation is refused as it always was; there is nobody to keep the answer for.
  const userId = key === null ? null : await getUserId();
  if (key === null || userId === null) return pass;
  const claim = store.claim(userId, key, fingerprintOf(params));
  switch (claim.kind) {
    case 'in-progress':
      answer(409, idempotencyError(IDEMPOTENCY_MESSAGES.inProgress, 'CONFLICT'));
      return null;
    case 'mismatch':
      answer(422, idempotencyError(IDEMPOTENCY_MESSAGES.mismatch, 'UNPROCESSABLE'));
      return null;
    case 'too-many':
      answer(429, idempotencyError(IDEMPOTENCY_MESSAGES.tooMany, 'RATE_LIMITED'), {
        'retry-after': String(claim.retryAfterSeconds),
      });
      return null;
    case 'run':
      return { run: claim.run, release: claim.release };
  }
}
