import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { validateFault } from './faults';
import type { Harness } from './harness';
import { sendMessage } from './messages';
import { RECORD_KINDS } from './recordKinds';
import type { ServerState } from './state';

interface PhotoRow {
  record_id: string;
  field: string;
  file_name: string | null;
  content_type: string;
  size: number;
  position: number;
}

function getPhotosByRecord(db: Db, kind: string): Map<string, object[]> {
  const rows = db
    .prepare('SELECT * FROM photos WHERE record_kind = ? ORDER BY record_id, position')
    .all(kind) as PhotoRow[];
  const byRecord = new Map<string, object[]>();
  for (const row of rows) {
    const list = byRecord.get(row.record_id) ?? [];
    list.push({
      field: row.field,
      fileName: row.file_name,
      contentType: row.content_type,
      size: row.size,
      position: row.position,
    });
    byRecord.set(row.record_id, list);
  }
  return byRecord;
}

/** Everything the app has recorded, as it arrived; seeded incidents are left out. */
export function getRecordedState(db: Db) {
  const state: Record<string, unknown[]> = {};
  for (const k of RECORD_KINDS) {
    const rows = db
      .prepare(
        `SELECT id, ${k.keyColumn} AS "${k.stateKey}", ${k.timeColumn} AS "${k.stateTime}", lat, lng,
                user_id AS userId, created_at AS createdAt
         FROM ${k.table} ORDER BY created_at, rowid`,
      )
      .all() as { id: string }[];
    const photos = getPhotosByRecord(db, k.kind);
    state[k.stateName] = rows.map((row) => ({ ...row, photos: photos.get(row.id) ?? [] }));
  }
  state.incidents = db
    .prepare(
      `SELECT id, invoice_key AS invoiceKey, type_id AS type, start, lat, lng, note, user_id AS userId,
              created_at AS createdAt
       FROM incidents WHERE seeded = 0 ORDER BY created_at, rowid`,
    )
    .all();
  return state;
}

function handleAdminConfig(state: ServerState, request: FastifyRequest, reply: FastifyReply) {
  const ttl = (request.body as { tokenTtlSeconds?: unknown } | null)?.tokenTtlSeconds;
  if (!Number.isInteger(ttl) || (ttl as number) < 1 || (ttl as number) > 30 * 24 * 3600) {
    return reply.code(400).send({ error: 'tokenTtlSeconds must be an integer from 1 to 2592000' });
  }
  state.tokens.ttlSeconds = ttl as number;
  return { tokenTtlSeconds: state.tokens.ttlSeconds };
}

function handleAdminMessage(state: ServerState, request: FastifyRequest, reply: FastifyReply) {
  const body = (request.body ?? {}) as { cpf?: unknown; subject?: unknown; content?: unknown };
  const { cpf, subject, content } = body;
  if (typeof cpf !== 'string' || typeof subject !== 'string' || !subject) {
    return reply.code(400).send({ error: 'cpf and subject must be texts' });
  }
  if (content !== undefined && content !== null && typeof content !== 'string') {
    return reply.code(400).send({ error: 'content must be a text or null' });
  }
  const message = sendMessage(state, cpf, subject, (content as string | null | undefined) ?? null);
  if (!message) return reply.code(404).send({ error: 'no driver with this cpf' });
  return reply.code(201).send({ id: message.id });
}

/** The admin routes, on an instance already under /__admin and behind the harness's token. */
export function registerAdminRoutes(admin: FastifyInstance, state: ServerState, harness: Harness): void {
  // JSON only: a page elsewhere cannot send it without asking first (CORS), and is never answered.
  admin.addHook('onRequest', async (request, reply) => {
    const type = request.headers['content-type'] ?? '';
    if (request.method !== 'GET' && !/^application\/json\s*(;|$)/i.test(type)) {
      return reply.code(415).send({ error: 'Envie o corpo como application/json.' });
    }
  });
  admin.post('/reset', async () => {
    harness.reset();
    return { ok: true };
  });
  admin.post('/faults', async (request, reply) => {
    const fault = validateFault(request.body);
    if ('error' in fault) return reply.code(400).send(fault);
    harness.faults.add(fault);
    return reply.code(201).send(fault);
  });
  admin.delete('/faults', async () => {
    harness.faults.clear();
    return { ok: true };
  });
  admin.post('/config', (request, reply) => handleAdminConfig(state, request, reply));
  admin.get('/state', async () => getRecordedState(state.db));
  admin.get('/requests', async () => harness.requests.list());
  admin.post('/messages', (request, reply) => handleAdminMessage(state, request, reply));
}
