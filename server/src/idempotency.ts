import { createHash } from 'node:crypto';

import { OperationTypeNode, parse } from 'graphql';

import type { Db } from './db';
import { findOperation } from './graphql/operation';

/**
 * The `Idempotency-Key` header on GraphQL mutations: per user and key, the first complete answer is kept
 * and a retry gets that same answer (the same record id) instead of a second record. A retry while the
 * first is still running gets 409; the same key with another request, 422. A request without the header
 * runs as any other.
 */

export const DEFAULT_IDEMPOTENCY_TTL_SECONDS = 24 * 60 * 60;

export const IDEMPOTENCY_MESSAGES = {
  inProgress: 'Este registro ainda está sendo processado. Tente novamente em instantes.',
  mismatch: 'A chave de idempotência já foi usada em outra requisição.',
  malformed: 'Cabeçalho Idempotency-Key inválido.',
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

export function fingerprintOf(params: { query?: unknown; variables?: unknown; operationName?: unknown }) {
  return createHash('sha256')
    .update(JSON.stringify([params.query ?? null, params.operationName ?? null, params.variables ?? null]))
    .digest('hex');
}

export interface KeptAnswer {
  status: number;
  contentType: string;
  body: string;
}

export type Claim =
  | { kind: 'run'; finish(answer: KeptAnswer | null): void }
  | { kind: 'replay'; answer: KeptAnswer }
  | { kind: 'in-progress' }
  | { kind: 'mismatch' };

/** The kept answers (in the database: a restarted server still knows them) and the runs under way. */
export class IdempotencyStore {
  private running = new Map<string, string>();
  private ready = false;

  constructor(
    private readonly db: Db,
    public ttlSeconds = DEFAULT_IDEMPOTENCY_TTL_SECONDS,
    private readonly now: () => number = Date.now,
  ) {}

  // Its own table, made on first use, so that the schema's migrations stay as they are.
  private table(): Db {
    if (!this.ready) {
      this.db.exec(`CREATE TABLE IF NOT EXISTS idempotency_keys (
        user_id TEXT NOT NULL, key TEXT NOT NULL, fingerprint TEXT NOT NULL, status INTEGER NOT NULL,
        content_type TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key))`);
      this.ready = true;
    }
    return this.db;
  }

  /** What to do with a request that carries `key` for `userId`. */
  claim(userId: string, key: string, fingerprint: string): Claim {
    const id = JSON.stringify([userId, key]);
    const db = this.table();
    db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(this.now() - this.ttlSeconds * 1000);
    const kept = db
      .prepare('SELECT * FROM idempotency_keys WHERE user_id = ? AND key = ?')
      .get(userId, key) as
      { fingerprint: string; status: number; content_type: string; body: string } | undefined;
    if (kept) {
      if (kept.fingerprint !== fingerprint) return { kind: 'mismatch' };
      return {
        kind: 'replay',
        answer: { status: kept.status, contentType: kept.content_type, body: kept.body },
      };
    }
    const runningFingerprint = this.running.get(id);
    if (runningFingerprint !== undefined)
      return runningFingerprint === fingerprint ? { kind: 'in-progress' } : { kind: 'mismatch' };
    this.running.set(id, fingerprint);
    return {
      kind: 'run',
      finish: (answer) => {
        this.running.delete(id);
        if (!answer) return;
        db.prepare(
          `INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, status, content_type, body, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(userId, key, fingerprint, answer.status, answer.contentType, answer.body, this.now());
      },
    };
  }

  clear(): void {
    this.running.clear();
    this.table().exec('DELETE FROM idempotency_keys');
  }
}

/**
 * Whether an answer is the mutation's outcome, to be given again: it ran and created or changed
 * something. Errors are not kept (a session refused, a limit, a failure, the server's word on the data):
 * the retry runs afresh and meets the same refusal, or gets through.
 */
export function isKeptOutcome(status: number, body: string): boolean {
  if (status !== 200) return false;
  try {
    const parsed = JSON.parse(body) as { data?: unknown; errors?: unknown[] };
    return !parsed.errors?.length && parsed.data !== undefined && parsed.data !== null;
  } catch {
    return false;
  }
}

/** The GraphQL-shaped body of a refusal by this layer. */
export function idempotencyError(message: string, code: string): string {
  return JSON.stringify({ data: null, errors: [{ message, extensions: { code } }] });
}

export interface IdempotencyGuard {
  /** Runs the request; keeps its answer when it is one to give again. */
  run(execute: () => Response | Promise<Response>): Promise<Response>;
}

/**
 * Before a GraphQL request runs: answers it here (a replay, 409, 422, 400) and yields null, or yields the
 * guard through which its answer must pass. Requests that are not a signed-in user's mutation with the
 * header pass untouched.
 */
export async function guardIdempotency(
  store: IdempotencyStore,
  header: string | string[] | undefined,
  params: { query?: unknown; variables?: unknown; operationName?: unknown },
  getUserId: () => Promise<string | null>,
  answer: (status: number, contentType: string, body: string) => void,
): Promise<IdempotencyGuard | null> {
  const pass: IdempotencyGuard = { run: async (execute) => execute() };
  if (header === undefined || !isMutation(params.query, params.operationName)) return pass;
  const key = parseIdempotencyKey(header);
  const json = 'application/json; charset=utf-8';
  if (key === 'malformed') {
    answer(400, json, idempotencyError(IDEMPOTENCY_MESSAGES.malformed, 'BAD_REQUEST'));
    return null;
  }
  // Without a user the mutation is refused as it always was; there is nobody to keep the answer for.
  const userId = key === null ? null : await getUserId();
  if (key === null || userId === null) return pass;
  const claim = store.claim(userId, key, fingerprintOf(params));
  switch (claim.kind) {
    case 'replay':
      answer(claim.answer.status, claim.answer.contentType, claim.answer.body);
      return null;
    case 'in-progress':
      answer(409, json, idempotencyError(IDEMPOTENCY_MESSAGES.inProgress, 'CONFLICT'));
      return null;
    case 'mismatch':
      answer(422, json, idempotencyError(IDEMPOTENCY_MESSAGES.mismatch, 'UNPROCESSABLE'));
      return null;
    case 'run':
      return {
        async run(execute) {
          let response: Response;
          let body: string;
          try {
            response = await execute();
            body = await response.text();
          } catch (error) {
            claim.finish(null);
            throw error;
          }
          const contentType = response.headers.get('content-type') ?? json;
          claim.finish(
            isKeptOutcome(response.status, body) ? { status: response.status, contentType, body } : null,
          );
          return new Response(body, { status: response.status, headers: response.headers });
        },
      };
  }
}
