/*
 * Turns a stored proof row into the HTML definition-list lines of a record. The rows depend on the
 * proof's kind, followed by the hash, the event with its download links, and the attempt photos
 * passed in. Stored text is escaped as it enters the markup, since the result is one raw HTML
 * string.
 */
import { maskReceiverDocument } from '@vexlo/rules';

import type { ProofRow } from './store';

/**
 * Null gives an empty string, which lets callers fall back with ||. A single pass keeps the new
 * ampersands from being escaped again: "<" becomes "&#60;".
 */
const escapeHtml = (text: string | null | undefined): string =>
  (text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const REASONS: Record<number, string> = {
  1: '1 – destinatário não encontrado',
  2: '2 – recusa do recebedor',
  3: '3 – endereço inexistente',
  4: '4 – outros',
};

function describeEvent(proof: ProofRow): string {
  const code = proof.kind === 'delivery' ? '110130' : '110192';
  // Must come before the state tests: event_state is also null until the photo is checked, and
  // would fall through to the last line's "Sem evento".
  if (proof.hash_checked_at === null) return `Evento ${code}: aguardando a foto`;
  if (proof.event_state === 'signed') {
    return `Evento ${code}: assinado${proof.test_certificate ? ' com certificado de TESTE gerado pelo servidor (sem valor fiscal)' : ''}`;
  }
  if (proof.event_state === 'built')
    return `Evento ${code}: montado, sem assinatura (${escapeHtml(proof.event_note)})`;
  if (proof.event_state === 'failed') return `Evento ${code}: não montado (${escapeHtml(proof.event_note)})`;
  return `Sem evento ${code}: ${escapeHtml(proof.event_note)}`;
}

/** The proof's lines on the records page: who received (document masked), the hash check, the event. */
export function renderProof(proof: ProofRow, attemptPhotos: { id: string }[] = []): string {
  const rows: string[] = [];
  if (proof.kind === 'delivery') {
    rows.push(`<dt>Recebido por</dt><dd>${escapeHtml(proof.receiver_name) || '<em>não informado</em>'}</dd>`);
    rows.push(
      `<dt>Documento</dt><dd>${proof.receiver_document ? `<code>${escapeHtml(maskReceiverDocument(proof.receiver_document))}</code>` : '<em>não informado</em>'}</dd>`,
    );
    rows.push(`<dt>Comprovante</dt><dd>${proof.signature ? 'assinatura na tela' : 'foto do canhoto'}</dd>`);
  } else {
    // A null reason looks up 0, which has no entry, so it reads "não mapeado" like an unknown
    // code.
    rows.push(
      `<dt>Motivo do insucesso</dt><dd>${escapeHtml(REASONS[proof.reason ?? 0] ?? 'não mapeado')}</dd>`,
    );
  }
  rows.push(
    `<dt>Hash</dt><dd><code>${escapeHtml(proof.photo_hash)}</code> ${proof.hash_checked_at ? '✔ conferido com a foto recebida' : '— aguardando a foto'}</dd>`,
  );
  // Mirrors the download route, which answers 404 without event_xml or event_id and 409 for the
  // batch of an unsigned event.
  const downloads =
    proof.event_xml && proof.event_id
      ? ` · <a href="/proofs/${escapeHtml(proof.record_id)}/evento.xml" download>XML do evento</a>` +
        (proof.event_state === 'signed'
          ? ` · <a href="/proofs/${escapeHtml(proof.record_id)}/envEvento.xml" download>lote envEvento</a>`
          : '')
      : '';
  // describeEvent returns HTML with its note already escaped; escaping it here would show the
  // entities as text.
  rows.push(`<dt>Evento NF-e</dt><dd class="proof-event">${describeEvent(proof)}${downloads}</dd>`);
  for (const photo of attemptPhotos) {
    const src = `/photos/${escapeHtml(photo.id)}`;
    rows.push(
      `<dt>Foto da tentativa</dt><dd><a href="${src}" target="_blank"><img src="${src}" alt="Foto da tentativa" width="120" height="120" loading="lazy"></a></dd>`,
    );
  }
  return rows.join('\n    ');
}
