import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { FAULT_SCHEMA, type Fault } from './faults';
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

const CONFIG_SCHEMA = {
  type: 'object',
  required: ['tokenTtlSeconds'],
  properties: { tokenTtlSeconds: { type: 'integer', minimum: 1, maximum: 30 * 24 * 3600 } },
} as const;

const MESSAGE_SCHEMA = {
  type: 'object',
  required: ['cpf', 'subject'],
  properties: {
    cpf: { type: 'string' },
    subject: { type: 'string', minLength: 1 },
    content: { type: ['string', 'null'] },
  },
} as const;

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
  // A body the route's schema refuses is answered in the admin's own shape.
  admin.setErrorHandler((error: { validation?: unknown; message: string }, _request, reply) => {
    if (error.validation) return reply.code(400).send({ error: error.message });
    throw error;
  });
  admin.post('/faults', { schema: { body: FAULT_SCHEMA } }, async (request, reply) => {
    const fault = request.body as Fault;
    harness.faults.add(fault);
    return reply.code(201).send(fault);
  });
  admin.delete('/faults', async () => {
    harness.faults.clear();
    return { ok: true };
  });
  admin.post('/config', { schema: { body: CONFIG_SCHEMA } }, async (request) => {
    state.tokens.ttlSeconds = (request.body as { tokenTtlSeconds: number }).tokenTtlSeconds;
    return { tokenTtlSeconds: state.tokens.ttlSeconds };
  });
  admin.get('/state', async () => getRecordedState(state.db));
  admin.get('/requests', async () => harness.requests.list());
  admin.post('/messages', { schema: { body: MESSAGE_SCHEMA } }, async (request, reply) => {
    const { cpf, subject, content } = request.body as {
      cpf: string;
      subject: string;
      content?: string | null;
    };
    const message = sendMessage(state, cpf, subject, content ?? null);
    if (!message) return reply.code(404).send({ error: 'no driver with this cpf' });
    return reply.code(201).send({ id: message.id });
  });
}
