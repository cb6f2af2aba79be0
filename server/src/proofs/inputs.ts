/*
 * Checks and normalizes the proof fields of a delivery or a failed attempt. Both validators test
 * the photo hash first, then the optional fields, and return a new object where missing text or
 * accuracy is null. The first broken rule throws a GraphQL error coded BAD_USER_INPUT, so the
 * caller gets a complete result or none.
 */
import { GraphQLError } from 'graphql';

import { PROOF_HASH_PATTERN } from '@vexlo/nfe-events/hash';
import {
  getReceiverDocumentRefusal,
  getReceiverNameRefusal,
  normalizeReceiverDocument,
  normalizeReceiverName,
} from '@vexlo/rules';

export interface DeliveryProofInput {
  receiverName?: string | null;
  receiverDocument?: string | null;
  stubHash: string;
  stubHashedAt: string;
  accuracy?: number | null;
  signature?: boolean | null;
}

export interface FailedAttemptInput {
  photoHash: string;
  photoHashedAt: string;
  accuracy?: number | null;
  justification?: string | null;
}

const MESSAGES = {
  hash: 'Hash da foto inválido: envie Base64(SHA-1(chave + Base64 da imagem)), 28 caracteres.',
  accuracy: 'Precisão da posição inválida: envie os metros como número positivo.',
  justification: 'A justificativa do insucesso deve ter de 25 a 250 caracteres.',
};

function refuse(message: string): never {
  throw new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

function checkAccuracy(accuracy: number | null | undefined): number | null {
  if (accuracy === null || accuracy === undefined) return null;
  // NaN is neither below 0 nor above 100000, so isFinite has to catch it; both bounds themselves
  // pass.
  if (!Number.isFinite(accuracy) || accuracy < 0 || accuracy > 100_000) refuse(MESSAGES.accuracy);
  return accuracy;
}

/** The receiver as kept: both normalized and checked, or none when the phone left a field empty. */
export function validateDeliveryProof(input: DeliveryProofInput) {
  if (!PROOF_HASH_PATTERN.test(input.stubHash)) refuse(MESSAGES.hash);
  // If normalizing leaves an empty string, the refusal check below is skipped and the field is
  // returned as null, like a missing one.
  const name = input.receiverName ? normalizeReceiverName(input.receiverName) : '';
  const document = input.receiverDocument ? normalizeReceiverDocument(input.receiverDocument) : '';
  if (name) {
    const refusal = getReceiverNameRefusal(name);
    if (refusal) refuse(refusal);
  }
  if (document) {
    const refusal = getReceiverDocumentRefusal(document);
    if (refusal) refuse(refusal);
  }
  return {
    receiverName: name || null,
    receiverDocument: document || null,
    hash: input.stubHash,
    hashedAt: input.stubHashedAt,
    accuracy: checkAccuracy(input.accuracy),
    signature: input.signature === true,
  };
}

export function validateFailedAttempt(input: FailedAttemptInput) {
  if (!PROOF_HASH_PATTERN.test(input.photoHash)) refuse(MESSAGES.hash);
  // Whitespace collapses before the length is measured, so padding can't reach the minimum: 24
  // letters and ten trailing spaces count as 24 and are refused. Blank text becomes null and
  // passes as not given.
  const justification = input.justification?.trim().replace(/\s+/g, ' ') || null;
  if (justification && (justification.length < 25 || justification.length > 250))
    refuse(MESSAGES.justification);
  return {
    hash: input.photoHash,
    hashedAt: input.photoHashedAt,
    accuracy: checkAccuracy(input.accuracy),
    justification,
  };
}
