/*
 * Turns a stored proof into a fiscal event XML and records the outcome on the proof's row.
 * makeEvent first looks for missing data, then picks sequence, certificate and environment, builds
 * the XML, and signs and validates it if a certificate exists. Each of its returns comes after a
 * saveEvent call, while an error from signing or validating goes on to the caller and leaves the
 * row as it was.
 */
import {
  buildDeliveryProofEvent,
  buildFailedDeliveryEvent,
  EVENT_TYPES,
  signEvent,
  validateEvent,
  type Environment,
  type EventKind,
  type FailureReason,
} from '@vexlo/nfe-events';

import type { Db } from '../db';
import type { CertificateBook } from './certificates';
import { getNextSequence, saveEvent, type ProofRow } from './store';

/** verAplic of the events this back end makes. */
export const EVENT_APP_VERSION = 'vexlo-server-1.0';

/**
 * Both tables fit one shape: date is a delivery's date or an incident's start.
 */
interface RecordFacts {
  date: string;
  lat: string | null;
  lng: string | null;
}

function getRecordFacts(db: Db, proof: ProofRow): RecordFacts | undefined {
  return proof.kind === 'delivery'
    ? (db.prepare('SELECT date, lat, lng FROM deliveries WHERE id = ?').get(proof.record_id) as RecordFacts)
    : (db
        .prepare('SELECT start AS date, lat, lng FROM incidents WHERE id = ?')
        .get(proof.record_id) as RecordFacts);
}

const eventKindOf = (proof: ProofRow): EventKind =>
  proof.kind === 'delivery' ? 'deliveryProof' : 'failedDelivery';

/** Why no event can be made for this proof, or null. */
export function getMissingForEvent(proof: ProofRow): string | null {
  // Checks run in order and the first reason found is the one stored, so a bad key hides a missing
  // receiver.
  if (!/^\d{44}$/.test(proof.invoice_key))
    return 'chave com CNPJ alfanumérico: o leiaute do evento ainda não a aceita';
  if (proof.kind === 'delivery' && (!proof.receiver_name || !proof.receiver_document)) {
    return 'sem nome e documento de quem recebeu';
  }
  if (proof.kind === 'incident' && proof.reason === null) return 'tipo de problema sem motivo de insucesso';
  // createIncident already falls back to the issue type's description when it has 25 to 250
  // characters, so this is reached when that gave nothing either.
  if (proof.kind === 'incident' && proof.reason === 4 && !proof.justification) {
    return 'motivo "outros" sem justificativa';
  }
  return null;
}

/**
 * Builds the record's event once its photo's hash has been checked; signs it when a certificate for the
 * issuer's CNPJ is at hand, and checks the signed event against the official schema. The outcome is kept
 * on the proof's row: built, signed, or failed with the reason.
 */
export async function makeEvent(
  db: Db,
  proof: ProofRow,
  certificates: CertificateBook,
  environment: Environment,
): Promise<void> {
  const kind = eventKindOf(proof);
  const missing = getMissingForEvent(proof);
  const facts = getRecordFacts(db, proof);
  // Nulls overwrite the event columns, so the row holds a note but no event.
  if (missing || !facts) {
    saveEvent(db, proof.record_id, {
      event_state: null,
      event_id: null,
      event_xml: null,
      event_note: missing ?? 'registro não encontrado',
      test_certificate: 0,
    });
    return;
  }
  const sequence = getNextSequence(db, proof.invoice_key, EVENT_TYPES[kind].code, proof.record_id);
  // eventAt is the moment of building; the delivery or attempt time goes in separately. Half a
  // position counts as none.
  const common = {
    accessKey: proof.invoice_key,
    sequence,
    eventAt: new Date(),
    appVersion: EVENT_APP_VERSION,
    position: facts.lat !== null && facts.lng !== null ? { latitude: facts.lat, longitude: facts.lng } : null,
    hashedAt: proof.photo_hashed_at,
  };
  // Characters 7 to 20 of the access key are the issuer's CNPJ, after two for the state and four
  // for year and month. The lookup comes before building because the environment is written into
  // the XML that gets signed.
  const certificate = certificates.get(proof.invoice_key.slice(6, 20));
  // A test certificate signs in the homologation environment only.
  const env: Environment = certificate?.test ? 2 : environment;
  let xml: string;
  try {
    xml =
      kind === 'deliveryProof'
        ? buildDeliveryProofEvent({
            ...common,
            environment: env,
            deliveredAt: facts.date,
            receiver: { name: proof.receiver_name!, document: proof.receiver_document! },
            proofHash: proof.photo_hash,
          })
        : buildFailedDeliveryEvent({
            ...common,
            environment: env,
            attemptedAt: facts.date,
            attempt: sequence,
            reason: proof.reason as FailureReason,
            justification: proof.reason === 4 ? proof.justification : null,
            attemptHash: proof.photo_hash,
          });
  } catch (error) {
    // A builder's refusal becomes a note on the row, not an error for the caller.
    saveEvent(db, proof.record_id, {
      event_state: 'failed',
      event_id: null,
      event_xml: null,
      event_note: (error as Error).message,
      test_certificate: 0,
    });
    return;
  }
  // 52 digits: 6 of event type, 44 of access key, 2 of sequence.
  const id = /Id="(ID\d{52})"/.exec(xml)![1];
  // An unsigned event is kept as built, without the schema check.
  if (!certificate) {
    saveEvent(db, proof.record_id, {
      event_state: 'built',
      event_id: id,
      event_xml: xml,
      event_note: 'sem certificado do emitente: montado, não assinado',
      test_certificate: 0,
    });
    return;
  }
  const signed = signEvent(xml, certificate);
  const check = await validateEvent(signed, kind);
  // An event that fails the schema keeps its id and signed XML beside the errors, unlike one the
  // builder refused.
  saveEvent(db, proof.record_id, {
    event_state: check.valid ? 'signed' : 'failed',
    event_id: id,
    event_xml: signed,
    event_note: check.valid ? null : `fora do esquema oficial: ${check.errors.join(' ')}`,
    test_certificate: certificate.test ? 1 : 0,
  });
}
