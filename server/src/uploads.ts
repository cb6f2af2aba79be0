import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { EVIDENCE_PHOTOS, MAX_PHOTO_FILE_BYTES } from '@vexlo/rules';

import { AUTH_MESSAGES, getCaller } from './auth';
import { getClientStatus, reportFailure } from './failures';
import { refuseEarly } from './http';
import { getImageType, SIGNATURE_BYTES } from './imageTypes';
import { getPartialPath, placePhotoFiles, removePhotoFiles } from './photoFiles';
import { RECORD_KINDS, type RecordKind } from './recordKinds';
import type { ServerState } from './state';
import { passWritePoint } from './writePoints';

export const MAX_FILE_BYTES = MAX_PHOTO_FILE_BYTES;

const NOT_AN_IMAGE = 'Tipo de arquivo não aceito: envie uma imagem JPEG, PNG, WebP ou HEIC.';
const NOT_SAVED = 'Não foi possível gravar as fotos: envie de novo.';

class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** For a 500: what failed, for the server's log. */
    readonly failure?: unknown,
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

/** Counts the bytes and refuses a file whose first bytes are not the declared image type, or no bytes. */
function checkImageBytes(photo: StoredPhoto, check: (head: Buffer) => boolean) {
  let head = Buffer.alloc(0);
  let checked = false;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      photo.size += chunk.length;
      if (!checked) {
        head = Buffer.concat([head, chunk]);
        if (head.length < SIGNATURE_BYTES) return done();
        checked = true;
        if (!check(head)) return done(new UploadError(415, NOT_AN_IMAGE));
        return done(null, head);
      }
      done(null, chunk);
    },
    flush(done) {
      if (checked) return done();
      if (head.length === 0) return done(new UploadError(400, `Arquivo vazio no campo ${photo.field}.`));
      if (!check(head)) return done(new UploadError(415, NOT_AN_IMAGE));
      done(null, head);
    },
  });
}

/** Runs one of the server's own steps: its failure (the database, the disk) is a 500, never the form's fault. */
function runServerStep<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof UploadError) throw error;
    throw new UploadError(500, NOT_SAVED, error);
  }
}

function checkRecord(state: ServerState, kind: RecordKind, id: string, key: string, userId: string) {
  const record = runServerStep(
    () =>
      state.db.prepare(`SELECT user_id, ${kind.keyColumn} AS key FROM ${kind.table} WHERE id = ?`).get(id) as
        { user_id: string; key: string } | undefined,
  );
  if (!record) throw new UploadError(404, 'Registro não encontrado.');
  if (record.user_id !== userId) throw new UploadError(403, 'Este registro pertence a outro usuário.');
  if (record.key !== key) throw new UploadError(400, 'A chave do endereço não corresponde à do registro.');
}

/** Reads the form; each file lands under its partial name, removed again if the form is refused. */
async function receiveParts(
  state: ServerState,
  request: FastifyRequest,
  kind: RecordKind,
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
        // The stub and every evidence photo; the id (and room for one stray field) besides them.
        files: 1 + EVIDENCE_PHOTOS.max,
        fields: 2,
        parts: 2 + 1 + EVIDENCE_PHOTOS.max,
        fieldSize: 200,
        headerPairs: 20,
      },
    });
    for await (const part of parts) {
      if (recordId === null) {
        // The record and its owner are checked before any file byte is read.
        if (part.type !== 'field' || part.fieldname !== 'id' || typeof part.value !== 'string') {
          throw new UploadError(400, 'A primeira parte do formulário deve ser o campo "id".');
        }
        recordId = part.value;
        checkRecord(state, kind, recordId, key, userId);
        continue;
      }
      const rule = Object.hasOwn(kind.files, part.fieldname) ? kind.files[part.fieldname] : undefined;
      if (part.type !== 'file' || !rule) {
        throw new UploadError(400, `Parte inesperada no formulário: ${part.fieldname}.`);
      }
      counts[part.fieldname] = (counts[part.fieldname] ?? 0) + 1;
      if (counts[part.fieldname] > rule.max) {
        throw new UploadError(400, `Arquivos demais no campo ${part.fieldname}.`);
      }
      const type = getImageType(part.mimetype);
      if (!type) throw new UploadError(415, NOT_AN_IMAGE);
      const id = randomUUID();
      const photo: StoredPhoto = {
        id,
        field: part.fieldname,
        fileName: part.filename ? part.filename.slice(0, 255) : null,
        contentType: part.mimetype,
        size: 0,
        storedName: `${id}.${type.extension}`,
      };
      photos.push(photo);
      // A failure to write the file is the server's; one of the form or the connection is not.
      const file = fs.createWriteStream(getPartialPath(state.uploadsDir, photo.storedName));
      let writeFailure: Error | null = null;
      file.once('error', (error) => (writeFailure = error));
      try {
        await pipeline(part.file, checkImageBytes(photo, type.check), file);
      } catch (error) {
        if (writeFailure) throw new UploadError(500, NOT_SAVED, writeFailure);
        throw error;
      }
      if (part.file.truncated) throw new UploadError(413, 'Arquivo maior que 30 MiB.');
      passWritePoint('upload:file');
    }
    if (recordId === null) throw new UploadError(400, 'Formulário sem o campo "id".');
    for (const [field, rule] of Object.entries(kind.files)) {
      if ((counts[field] ?? 0) < rule.min) throw new UploadError(400, `Falta o arquivo do campo ${field}.`);
    }
    return { recordId, photos };
  } catch (error) {
    removePartialPhotos(state, photos);
    throw error;
  }
}

/**
 * Moves the new files into place, then swaps the record's photo rows for theirs (a retry never doubles them),
 * and yields the replaced files for the caller to remove: a failure at any step leaves the photos the record
 * had. A crash between the steps leaves files no row names, which the start-up sweep removes.
 */
function savePhotoRows(
  state: ServerState,
  kind: RecordKind,
  recordId: string,
  photos: StoredPhoto[],
): string[] {
  const names = photos.map((p) => p.storedName);
  try {
    placePhotoFiles(state.uploadsDir, names);
  } catch (error) {
    // Only an admin reset during the upload takes the partial files away.
    removePhotoFiles(state.uploadsDir, names);
    throw new UploadError(500, NOT_SAVED, error);
  }
  try {
    const old = state.db
      .prepare('SELECT stored_name FROM photos WHERE record_kind = ? AND record_id = ?')
      .all(kind.kind, recordId) as { stored_name: string }[];
    const insert = state.db.prepare(
      `INSERT INTO photos (id, record_kind, record_id, field, file_name, content_type, size, position, stored_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    state.db.transaction(() => {
      passWritePoint('upload:rows');
      state.db.prepare('DELETE FROM photos WHERE record_kind = ? AND record_id = ?').run(kind.kind, recordId);
      photos.forEach((p, position) =>
        insert.run(
          p.id,
          kind.kind,
          recordId,
          p.field,
          p.fileName,
          p.contentType,
          p.size,
          position,
          p.storedName,
        ),
      );
      passWritePoint('upload:commit');
    })();
    passWritePoint('upload:committed');
    return old.map((o) => o.stored_name);
  } catch (error) {
    removePhotoFiles(state.uploadsDir, names);
    throw new UploadError(500, NOT_SAVED, error);
  }
}

/** The files of an upload that did not land, still under their temporary names. */
function removePartialPhotos(state: ServerState, photos: StoredPhoto[]): void {
  removePhotoFiles(
    state.uploadsDir,
    photos.map((p) => p.storedName),
    true,
  );
}

function getUploadError(error: unknown): UploadError {
  if (error instanceof UploadError) return error;
  if (getClientStatus(error) === 413)
    return new UploadError(413, 'Formulário grande demais: no máximo 30 MiB por arquivo e 6 arquivos.');
  // What is left comes from reading the form: a malformed body or a connection cut short.
  return new UploadError(400, 'Formulário multipart inválido.');
}

async function handleUpload(
  state: ServerState,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: RecordKind,
) {
  const { key } = request.params as { key: string };
  const refuse = (status: number, message: string) => refuseEarly(request, reply, status, { error: message });
  // The token is checked from the headers alone: an unauthenticated body is never read.
  const caller = await getCaller(state.db, state.tokens, request.headers.authorization);
  if ('error' in caller) return refuse(401, AUTH_MESSAGES[caller.error]);
  if (!request.isMultipart()) return refuse(415, 'Envie o formulário como multipart/form-data.');
  try {
    const { recordId, photos } = await receiveParts(state, request, kind, key, caller.user.id);
    let replaced: string[];
    try {
      // With delivery proofs: the photo must be the one the phone hashed, byte for byte.
      const mismatch = state.proofs?.checkUpload(
        kind.kind,
        recordId,
        key,
        photos.map((p) => ({ field: p.field, file: getPartialPath(state.uploadsDir, p.storedName) })),
      );
      if (mismatch) throw new UploadError(422, mismatch);
      replaced = savePhotoRows(state, kind, recordId, photos);
    } catch (error) {
      removePartialPhotos(state, photos);
      throw error;
    }
    for (const name of replaced) {
      passWritePoint('upload:remove');
      removePhotoFiles(state.uploadsDir, [name]);
    }
    await state.proofs?.afterUpload(kind.kind, recordId);
    return reply.code(201).send({ id: recordId, photos: photos.length });
  } catch (error) {
    const refusal = getUploadError(error);
    if (refusal.status >= 500 && state.log) reportFailure('upload', refusal.failure ?? refusal);
    return refuse(refusal.status, refusal.message);
  }
}

export function registerUploadRoutes(app: FastifyInstance, state: ServerState): void {
  for (const kind of [...RECORD_KINDS, ...(state.proofs?.uploadKinds ?? [])]) {
    app.post(`/uploads/${kind.segment}/:key`, {
      config: { faultTargets: () => [`upload:${kind.segment}`] },
      handler: (request, reply) => handleUpload(state, request, reply, kind),
    });
  }
}
