/*
 * Builds the HTML list of received records, in Portuguese, and streams the photos it shows. One
 * UNION query gathers up to 200 rows from the record kinds' tables and the incidents, and each row
 * becomes an article with its own photo query. The page carries only photo ids in its links; the
 * bytes come from the second route, which turns an id into a stored file name. The list is built
 * anew from the database on each request, and an optional callback adds lines to a record's
 * details.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { refuseWithoutPageKey } from './pageAccess';
import { getRecordKind, RECORD_KINDS } from './recordKinds';
import type { ServerState } from './state';

/**
 * One row of the merged query. SQLite takes the column names from the first SELECT of a UNION, so
 * the incident SELECT is matched by position alone: its r.start lands in at and its invoice_key in
 * key. A column added or moved in one SELECT has to change in the other.
 */
interface RecordRow {
  /** A photo record kind, or 'incident'. */
  kind: string;
  id: string;
  key: string;
  at: string;
  lat: string | null;
  lng: string | null;
  created_at: string;
  who: string | null;
  detail: string | null;
}

const INCIDENT_CAPTION = 'Problema na entrega';

/**
 * In SQL, joining text with NULL gives NULL, so a user lacking either name falls through to the
 * company's commercial name, then its corporate name.
 */
const WHO = `COALESCE(u.first_name || ' ' || u.last_name, c.commercial_name, c.corporate_name)`;
/**
 * The inner join drops a record whose user row is gone; the left join keeps one whose user has no
 * company.
 */
const JOIN_USER = 'JOIN users u ON u.id = r.user_id LEFT JOIN companies c ON c.id = u.company_id';

// Table and column names come from the record kinds list, never from a request.
const RECORDS_QUERY = `SELECT * FROM (
  ${RECORD_KINDS.map(
    (k) =>
      `SELECT '${k.kind}' AS kind, r.id, r.${k.keyColumn} AS key, r.${k.timeColumn} AS at, r.lat, r.lng,
              r.created_at, ${WHO} AS who, NULL AS detail FROM ${k.table} r ${JOIN_USER}`,
  ).join('\n  UNION ALL\n  ')}
  UNION ALL
  SELECT 'incident', r.id, r.invoice_key, r.start, r.lat, r.lng, r.created_at, ${WHO},
         (SELECT description FROM incident_types WHERE id = r.type_id)
    FROM incidents r ${JOIN_USER} WHERE r.seeded = 0
) ORDER BY created_at DESC LIMIT 200`;

/**
 * The limit counts merged rows, not rows per kind, so many recent deliveries can push older
 * incidents off the page. Order follows the time of receipt, not the time of the event shown first
 * in each article.
 */
function getRecords(db: Db): RecordRow[] {
  return db.prepare(RECORDS_QUERY).all() as RecordRow[];
}

function escapeHtml(text: string | null | undefined): string {
  // One pass, so the ampersands it writes are not escaped again: < becomes &#60;. Quotes are
  // covered too because the results also go inside quoted attributes.
  return (text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Read by people in Brazil whatever zone the machine runs in; the UTC text stands beside it.
function formatInstant(iso: string): string {
  const date = new Date(iso);
  // Text that is no date is shown as it came. A valid 2024-05-01T12:00:00Z reads as 09:00, three
  // hours behind UTC.
  return Number.isNaN(date.getTime())
    ? iso
    : `${date.toLocaleString('pt-BR', { dateStyle: 'long', timeStyle: 'short', timeZone: 'America/Sao_Paulo' })} (Brasília)`;
}

// The form's field names are the app's; the office reads what the driver was asked for on the screen.
const PHOTO_CAPTIONS: Record<string, string> = {
  stub: 'Canhoto',
  evidences: 'Evidência',
  backsidePhoto: 'Verso da nota',
  evidence: 'Verso da nota',
};

/**
 * Photos must arrive in display order, since the numbers follow it: stub, evidences, evidences
 * gives Canhoto, Evidência 1, Evidência 2. A field without a caption shows its own name.
 */
function captionPhotos(photos: { id: string; field: string }[]): { id: string; caption: string }[] {
  const seen: Record<string, number> = {};
  return photos.map(({ id, field }) => {
    seen[field] = (seen[field] ?? 0) + 1;
    const caption = PHOTO_CAPTIONS[field] ?? field;
    return { id, caption: field === 'evidences' ? `${caption} ${seen[field]}` : caption };
  });
}

/** Lines an extension adds to a record's list (the delivery proof's), or none. */
export type RecordLines = (kind: string, recordId: string) => string;

function renderRecord(db: Db, record: RecordRow, extraLines?: RecordLines): string {
  const kind = getRecordKind(record.kind);
  // A row without a record kind is treated as an incident: no photo query here, the fixed incident
  // caption, and no "sem fotos" note below.
  const photos = !kind
    ? []
    : (db
        .prepare('SELECT id, field FROM photos WHERE record_kind = ? AND record_id = ? ORDER BY position')
        .all(record.kind, record.id) as { id: string; field: string }[]);
  const position = record.lat === null ? 'sem posição' : `${record.lat}, ${record.lng}`;
  const thumbnails = captionPhotos(photos)
    .map(
      (p) =>
        `<figure><a href="/photos/${escapeHtml(p.id)}" target="_blank"><img src="/photos/${escapeHtml(p.id)}" alt="${escapeHtml(p.caption)}" loading="lazy"></a><figcaption>${escapeHtml(p.caption)}</figcaption></figure>`,
    )
    .join('');
  // The extraLines text goes in as raw HTML, so whoever supplies it must escape its own values.
  return `<article>
  <h2>${kind?.caption ?? INCIDENT_CAPTION}${record.detail ? `: ${escapeHtml(record.detail)}` : ''}</h2>
  <dl>
    <dt>Data e hora</dt><dd>${escapeHtml(formatInstant(record.at))} <code>${escapeHtml(record.at)}</code></dd>
    <dt>Posição</dt><dd><code>${escapeHtml(position)}</code></dd>
    <dt>Chave</dt><dd><code>${escapeHtml(record.key)}</code></dd>
    <dt>Por</dt><dd>${escapeHtml(record.who)}</dd>
    <dt>Recebido em</dt><dd>${escapeHtml(formatInstant(record.created_at))}</dd>
    ${extraLines?.(record.kind, record.id) ?? ''}
  </dl>
  <div class="photos">${thumbnails || (kind ? '<em>sem fotos</em>' : '')}</div>
</article>`;
}

export function getPageHtml(db: Db, extraLines?: RecordLines): string {
  const records = getRecords(db);
  const body = records.length
    ? records.map((record) => renderRecord(db, record, extraLines)).join('\n')
    : '<p>Nenhum registro recebido ainda.</p>';
  // Styles stay inline to match the Content-Security-Policy sent with the page, which also limits
  // images to this origin and blocks scripts and outside stylesheets.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vexlo: registros recebidos</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 60rem; padding: 0 1rem; color: #1f2937; }
  h1 { color: #EC6700; }
  article { border: 1px solid #e5e7eb; border-radius: 8px; padding: 1rem; margin-bottom: 1rem; }
  h2 { font-size: 1.1rem; margin: 0 0 .5rem; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: .25rem 1rem; margin: 0; }
  dt { font-weight: 600; }
  dd { margin: 0; word-break: break-all; }
  .photos { display: flex; flex-wrap: wrap; gap: .5rem; margin-top: .75rem; }
  figure { margin: 0; }
  figcaption { font-size: .85rem; margin-top: .25rem; }
  .photos img { width: 120px; height: 120px; object-fit: cover; border-radius: 4px; border: 1px solid #d1d5db; }
</style>
</head>
<body>
<h1>Registros recebidos</h1>
<p>Entregas, devoluções, entregas de OT e problemas gravados pelo aplicativo, do mais recente ao mais antigo.</p>
${body}
</body>
</html>`;
}

export function registerPageRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/', async (request, reply) => {
    if (refuseWithoutPageKey(request, reply, state.pageKey)) return reply;
    // renderRecord is passed detached from its object; it works because it reads db from its
    // closure, not from this. Without the extension it is undefined and no lines are added.
    return reply
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(getPageHtml(state.db, state.proofs?.renderRecord));
  });

  app.get('/photos/:id', async (request, reply) => {
    if (refuseWithoutPageKey(request, reply, state.pageKey)) return reply;
    const { id } = request.params as { id: string };
    // The request supplies only a bound id; the path on disk is made from the row's stored_name.
    const photo = state.db.prepare('SELECT stored_name, content_type FROM photos WHERE id = ?').get(id) as
      { stored_name: string; content_type: string } | undefined;
    if (!photo) return reply.code(404).send({ error: 'Foto não encontrada.' });
    // nosniff and the sandbox policy keep the browser from running an uploaded file as a page of
    // this origin.
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=3600')
      .type(photo.content_type)
      .send(fs.createReadStream(path.join(state.uploadsDir, photo.stored_name)));
  });
}
