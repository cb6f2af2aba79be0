import { gql } from '@urql/core';

/**
 * What a delivery carries for the NF-e delivery event, to a server that takes it: who received (both or
 * neither make the event), the hash of the exact stub bytes the upload sends and its moment, the position's
 * accuracy, and whether the stub is a signature drawn on the screen. Plain data: kept in the outbox as it is.
 */
export interface DeliveryProof {
  receiverName?: string;
  receiverDocument?: string;
  stubHash: string;
  /** When the hash was taken (the stub's capture), as UTC ISO text. */
  stubHashedAt: string;
  accuracy?: number;
  signature?: boolean;
}

/** The delivery mutation with the extension's one extra variable; only sent to a server that has it. */
export const INVOICEDELIVERY_WITH_PROOF = gql`
  mutation NewDelivery(
    $invoiceKey: ID!
    $date: DateTime!
    $location: CoordinatesInput
    $proof: DeliveryProofInput
  ) {
    createDelivery(delivery: { invoiceKey: $invoiceKey, date: $date, location: $location, proof: $proof }) {
      id
    }
  }
`;

/** The stub's part when the receiver signed on the screen: the PNG the phone drew. */
export const SIGNATURE_PART = { field: 'stub', fileName: 'assinatura.png', type: 'image/png' } as const;

/** A failed delivery's one photo, hashed like a stub; the server decides whether the issue type is a failure. */
export interface FailedAttempt {
  photoHash: string;
  photoHashedAt: string;
  accuracy?: number;
}

/** The issue report with the extension's one extra variable; only sent to a server that has it. */
export const REPORTISSUE_WITH_ATTEMPT = gql`
  mutation NewIncident(
    $invoiceKey: ID!
    $type: ID!
    $start: DateTime!
    $location: CoordinatesInput
    $attempt: FailedAttemptInput
  ) {
    createIncident(
      incident: {
        invoiceKey: $invoiceKey
        type: $type
        start: $start
        location: $location
        attempt: $attempt
      }
    ) {
      id
    }
  }
`;
