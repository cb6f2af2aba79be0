import { getReceiverDocumentRefusal, getReceiverNameRefusal } from '@vexlo/rules';

import { toEventDateTime } from './dates';
import {
  checkEventAccessKey,
  EVENT_TYPES,
  EventInputError,
  getEventId,
  getIssuerCnpj,
  getIssuerState,
  NATIONAL_ENVIRONMENT_ORGAN,
  NFE_NAMESPACE,
  toEventCoordinate,
  type EventKind,
} from './fields';
import { PROOF_HASH_PATTERN } from './hash';
import { element, escapeXml } from './xmlText';

/** 1 production, 2 homologation (tests against the authority). */
export type Environment = 1 | 2;

interface EventCommon {
  accessKey: string;
  /** nSeqEvento, 1 to 20; 1 for the first event of its type on this invoice. */
  sequence?: number;
  environment: Environment;
  /** When the event is made (dhEvento). */
  eventAt: Date | string;
  /** verAplic: the program that made it, 1 to 20 characters. */
  appVersion: string;
  position?: { latitude: number | string; longitude: number | string } | null;
  /** Hours from UTC of the dates written (whole hours), Brasília's by default. */
  offsetHours?: number;
}

export interface DeliveryProofInput extends EventCommon {
  deliveredAt: Date | string;
  receiver: { name: string; document: string };
  /** Base64(SHA-1(chNFe + Base64(image))). */
  proofHash: string;
  hashedAt?: Date | string | null;
}

export const FAILURE_REASONS = [1, 2, 3, 4] as const;
export type FailureReason = (typeof FAILURE_REASONS)[number];

export interface FailedDeliveryInput extends EventCommon {
  attemptedAt: Date | string;
  /** nTentativa, 1 to 999. */
  attempt?: number | null;
  /** tpMotivo: 1 recipient not found, 2 refused, 3 address does not exist, 4 other (with a justification). */
  reason: FailureReason;
  justification?: string | null;
  attemptHash: string;
  hashedAt?: Date | string | null;
}

function checkHash(hash: string) {
  if (!PROOF_HASH_PATTERN.test(hash)) throw new EventInputError('Hash do comprovante inválido.');
}

function checkAppVersion(version: string) {
  if (version.length < 1 || version.length > 20) {
    throw new EventInputError('A versão do aplicativo (verAplic) deve ter de 1 a 20 caracteres.');
  }
}

function positionElements(position: EventCommon['position']): string {
  if (!position) return '';
  return (
    element('latGPS', toEventCoordinate(position.latitude, 90)) +
    element('longGPS', toEventCoordinate(position.longitude, 180))
  );
}

/** The whole unsigned evento; detail is the detEvento's inner elements, written by the caller. */
function wrapEvent(kind: EventKind, input: EventCommon, detail: string): string {
  checkEventAccessKey(input.accessKey);
  checkAppVersion(input.appVersion);
  const sequence = input.sequence ?? 1;
  const id = getEventId(kind, input.accessKey, sequence);
  const date = (value: Date | string) => toEventDateTime(value, input.offsetHours);
  return (
    `<evento xmlns="${NFE_NAMESPACE}" versao="1.00"><infEvento Id="${id}">` +
    element('cOrgao', NATIONAL_ENVIRONMENT_ORGAN) +
    element('tpAmb', String(input.environment)) +
    element('CNPJ', getIssuerCnpj(input.accessKey)) +
    element('chNFe', input.accessKey) +
    element('dhEvento', date(input.eventAt)) +
    element('tpEvento', EVENT_TYPES[kind].code) +
    element('nSeqEvento', String(sequence)) +
    element('verEvento', '1.00') +
    `<detEvento versao="1.00">` +
    element('descEvento', EVENT_TYPES[kind].description) +
    element('cOrgaoAutor', getIssuerState(input.accessKey)) +
    detail +
    `</detEvento></infEvento></evento>`
  );
}

/** The 110130 event (Comprovante de Entrega), unsigned. */
export function buildDeliveryProofEvent(input: DeliveryProofInput): string {
  const name = getReceiverNameRefusal(input.receiver.name);
  if (name) throw new EventInputError(name);
  const document = getReceiverDocumentRefusal(input.receiver.document);
  if (document) throw new EventInputError(document);
  checkHash(input.proofHash);
  const date = (value: Date | string) => toEventDateTime(value, input.offsetHours);
  return wrapEvent(
    'deliveryProof',
    input,
    element('tpAutor', '1') +
      element('verAplic', input.appVersion) +
      element('dhEntrega', date(input.deliveredAt)) +
      element('nDoc', input.receiver.document) +
      element('xNome', input.receiver.name) +
      positionElements(input.position) +
      element('hashComprovante', input.proofHash) +
      (input.hashedAt ? element('dhHashComprovante', date(input.hashedAt)) : ''),
  );
}

/** The 110192 event (Insucesso de Entrega), unsigned. */
export function buildFailedDeliveryEvent(input: FailedDeliveryInput): string {
  if (!FAILURE_REASONS.includes(input.reason)) throw new EventInputError('Motivo do insucesso inválido.');
  const justification = input.justification?.trim() || null;
  if (input.reason === 4) {
    if (!justification || justification.length < 25 || justification.length > 250) {
      throw new EventInputError('O motivo "outros" pede uma justificativa de 25 a 250 caracteres.');
    }
  } else if (justification) {
    throw new EventInputError('A justificativa só acompanha o motivo "outros".');
  }
  if (
    input.attempt != null &&
    (!Number.isInteger(input.attempt) || input.attempt < 1 || input.attempt > 999)
  ) {
    throw new EventInputError('O número da tentativa deve ser de 1 a 999.');
  }
  checkHash(input.attemptHash);
  const date = (value: Date | string) => toEventDateTime(value, input.offsetHours);
  return wrapEvent(
    'failedDelivery',
    input,
    element('verAplic', input.appVersion) +
      element('dhTentativaEntrega', date(input.attemptedAt)) +
      (input.attempt != null ? element('nTentativa', String(input.attempt)) : '') +
      element('tpMotivo', String(input.reason)) +
      (justification ? element('xJustMotivo', justification.replace(/\s+/g, ' ')) : '') +
      positionElements(input.position) +
      element('hashTentativaEntrega', input.attemptHash) +
      (input.hashedAt ? element('dhHashTentativaEntrega', date(input.hashedAt)) : ''),
  );
}

/** The envEvento batch of up to 20 signed events of one kind, ready for the authority's reception. */
export function buildEventBatch(batchId: string, signedEvents: string[]): string {
  if (!/^\d{1,15}$/.test(batchId)) throw new EventInputError('O número do lote deve ter de 1 a 15 dígitos.');
  if (signedEvents.length < 1 || signedEvents.length > 20) {
    throw new EventInputError('Um lote leva de 1 a 20 eventos.');
  }
  const bodies = signedEvents.map((xml) => xml.replace(/^<\?xml[^>]*\?>\s*/, ''));
  return `<envEvento xmlns="${NFE_NAMESPACE}" versao="1.00">${element('idLote', batchId)}${bodies.join('')}</envEvento>`;
}

export { escapeXml };
