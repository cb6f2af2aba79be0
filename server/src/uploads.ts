import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { EVIDENCE_PHOTOS, MAX_PHOTO_FILE_BYTES } from '@vexlo/rules';

import { getCaller, AUTH_MESSAGES } from './auth';
import { drainBody } from './http';
import type { ServerState } from './state';

export const MAX_FILE_BYTES = MAX_PHOTO_FILE_BYTES;

type RecordKind = 'delivery' | 'return' | 'shipping-order';

interface UploadForm {
  kind: RecordKind;
  table: string;
  keyColumn: string;
  files: Record<string, { min: number; max: number }>;
}

// Path segment → the record the form belongs to and the file parts it takes.
export const UPLOAD_FORMS: Record<string, UploadForm> = {
  deliveries: {
    kind: 'delivery',
    table: 'deliveries',
    keyColumn: 'invoice_key',
    files: { stub: { min: 1, max: 1 }, evidences: { min: 0, max: EVIDENCE_PHOTOS.max } },
  },
  returns: {
    kind: 'return',
    table: 'returns',
    keyColumn: 'invoice_key',
    files: { backsidePhoto: { min: 1, max: 1 } },
  },
  'shipping-orders': {
    kind: 'shipping-order',
    table: 'shipping_order_deliveries',
    keyColumn: 'key',
    files: { evidence: { min: 1, max: 1 } },
  },
};

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface StoredPhoto {
  id: string;
  field: string;
  fileName: string | null;
  contentType: string;
  size: number;
  storedName: string;
}

function countBytes(photo: StoredPhoto) {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      photo.size += chunk.length;
      done(null, chunk);
    },
  });
}

async function checkRecord(state: ServerState, form: UploadForm, id: string, key: string, userId: string) {
  const record = state.db
    .prepare(`SELECT user_id, ${form.keyColumn} AS key FROM ${form.table} WHERE id = ?`)
    .get(id) as { user_id: string; key: string } | undefined;
  if (!record) throw new UploadError(404, 'Registro não encontrado.');
  if (record.user_id !== userId) throw new UploadError(403, 'Este registro pertence a outro usuário.');
  if (record.key !== key) throw new UploadError(400, 'A chave do endereço não corresponde à do registro.');
}

async function uploadParts(
  state: ServerState,
  request: FastifyRequest,
  form: UploadForm,
  key: string,
  userId: string,
) {
  const photos: StoredPhoto[] = [];
  const counts: Record<string, number> = {};
  let recordId: string | null = null;
  try {
    const parts = request.parts({
      // Keep the declared file name whole: it is stored as data and never used in a path.
      preservePath: true,
      limits: {
        fileSize: MAX_FILE_BYTES,
        files: 1 + EVIDENCE_PHOTOS.max,
        fields: 2,
        parts: 8,
        fieldSize: 200,
        headerPairs: 20,
      },
    });
    for await (const part of parts) {
      if (recordId === null) {
        // The record is checked before any file is written.
        if (part.type !== 'field' || part.fieldname !== 'id' || typeof part.value !== 'string') {
          throw new UploadError(400, 'A primeira parte do formulário deve ser o campo "id".');
        }
        recordId = part.value;
        await checkRecord(state, form, recordId, key, userId);
        continue;
      }
      const rule = Object.hasOwn(form.files, part.fieldname) ? form.files[part.fieldname] : undefined;
      if (part.type !== 'file' || !rule) {
        throw new UploadError(400, `Parte inesperada no formulário: ${part.fieldname}.`);
      }
      counts[part.fieldname] = (counts[part.fieldname] ?? 0) + 1;
      if (counts[part.fieldname] > rule.max) {
        throw new UploadError(400, `Arquivos demais no campo ${part.fieldname}.`);
      }
      const extension = Object.hasOwn(EXTENSIONS, part.mimetype) ? EXTENSIONS[part.mimetype] : undefined;
      if (!extension) {
        throw new UploadError(415, 'Tipo de arquivo não aceito: envie uma imagem JPEG, PNG, WebP ou HEIC.');
      }
      const id = randomUUID();
      const photo: StoredPhoto = {
        id,
        field: part.fieldname,
        fileName: part.filename ? part.filename.slice(0, 255) : null,
        contentType: part.mimetype,
        size: 0,
        storedName: `${id}.${extension}`,
      };
      photos.push(photo);
      await pipeline(
        part.file,
        countBytes(photo),
        fs.createWriteStream(path.join(state.uploadsDir, photo.storedName)),
      );
      if (part.file.truncated) throw new UploadError(413, 'Arquivo maior que 30 MiB.');
    }
    if (recordId === null) throw new UploadError(400, 'Formulário sem o campo "id".');
    for (const [field, rule] of Object.entries(form.files)) {
      if ((counts[field] ?? 0) < rule.min) throw new UploadError(400, `Falta o arquivo do campo ${field}.`);
    }
    return { recordId, photos };
  } catch (error) {
    for (const photo of photos) fs.rmSync(path.join(state.uploadsDir, photo.storedName), { force: true });
    throw error;
  }
}

/** A repeated upload replaces the record's photos, so a retry never doubles them. */
function sendPhotos(state: ServerState, kind: RecordKind, recordId: string, photos: StoredPhoto[]) {
  const old = state.db
    .prepare('SELECT stored_name FROM photos WHERE record_kind = ? AND record_id = ?')
    .all(kind, recordId) as { stored_name: string }[];
  const insert = state.db.prepare(
    `INSERT INTO photos (id, record_kind, record_id, field, file_name, content_type, size, position, stored_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  state.db.transaction(() => {
    state.db.prepare('DELETE FROM photos WHERE record_kind = ? AND record_id = ?').run(kind, recordId);
    photos.forEach((p, position) =>
      insert.run(p.id, kind, recordId, p.field, p.fileName, p.contentType, p.size, position, p.storedName),
    );
  })();
  for (const { stored_name } of old) fs.rmSync(path.join(state.uploadsDir, stored_name), { force: true });
}

function getUploadError(error: unknown): UploadError {
  if (error instanceof UploadError) return error;
  const status = (error as { statusCode?: number }).statusCode;
  if (status === 413)
    return new UploadError(413, 'Formulário grande demais: no máximo 30 MiB por arquivo e 6 arquivos.');
  return new UploadError(400, 'Formulário multipart inválido.');
}

async function handleUpload(
  state: ServerState,
  request: FastifyRequest,
  reply: FastifyReply,
  form: UploadForm,
) {
  const { key } = request.params as { key: string };
  const refuse = async (status: number, message: string) => {
    await drainBody(request);
    return reply.code(status).send({ error: message });
  };
  const caller = await getCaller(state.db, state.tokens, request.headers.authorization);
  if ('error' in caller) return refuse(401, AUTH_MESSAGES[caller.error]);
  if (!request.isMultipart()) return refuse(415, 'Envie o formulário como multipart/form-data.');
  try {
    const { recordId, photos } = await uploadParts(state, request, form, key, caller.user.id);
    sendPhotos(state, form.kind, recordId, photos);
    return reply.code(201).send({ id: recordId, photos: photos.length });
  } catch (error) {
    const refusal = getUploadError(error);
    return refuse(refusal.status, refusal.message);
  }
}

export function registerUploadRoutes(app: FastifyInstance, state: ServerState): void {
  for (const [segment, form] of Object.entries(UPLOAD_FORMS)) {
    app.post(`/uploads/${segment}/:key`, {
      config: { faultTarget: `upload:${segment}` },
      handler: (request, reply) => handleUpload(state, request, reply, form),
    });
  }
}
