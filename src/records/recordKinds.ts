import { gql } from '@urql/core';
import type { TypedDocumentNode } from '@urql/core';

import {
  getPartNames,
  RECORD_KIND_CONTRACTS,
  type RecordKindContract,
  type RecordKindId,
} from '@vexlo/rules';

import type { PhotoWarning } from '@/photoQuality/types';
import {
  INVOICEDELIVERY_WITH_PROOF,
  REPORTISSUE_WITH_ATTEMPT,
  SIGNATURE_PART,
  type DeliveryProof,
  type FailedAttempt,
} from '@/records/deliveryProof';
import type { CoordinatesInput } from '@/records/wireFormats';

/**
 * A record as it travels: the same fields whichever kind it is. `date` is already the UTC text that is
 * sent; `photos` are in form order (for a delivery, the stub first, then the evidences).
 */
export interface RecordDraft {
  kind: RecordKind;
  /** The invoice's access key, or the shipping order's code. */
  key: string;
  date: string;
  location: CoordinatesInput | null;
  photos: string[];
  /** The issue type's id, for an issue report. */
  issueType?: string;
  /** Photos the driver kept after the photo check warned: noted on the phone only, never sent. */
  photoWarnings?: PhotoWarning[];
  /** A delivery's proof fields, only for a server that takes delivery proofs. */
  proof?: DeliveryProof;
  /** An issue's photo of the failed attempt (then its one photo), only for such a server too. */
  attempt?: FailedAttempt;
}

/** One file part of an upload form; the photo it carries comes from the record. */
export interface FilePartName {
  field: string;
  fileName: string;
  /** The part's content type when it is not a JPEG photo. */
  type?: string;
}

/** How the app sends one kind of record: the shared contract, with the GraphQL document that creates it. */
export interface RecordKindWireForm extends RecordKindContract {
  document: TypedDocumentNode;
  /** Another document for some records of the kind (a delivery with its proof); `document` otherwise. */
  documentOf?(record: RecordDraft): TypedDocumentNode;
  variables(record: RecordDraft): Record<string, unknown>;
  /** The new record's id in the mutation's answer. */
  pickId(data: Record<string, { id?: string | null } | null | undefined>): string | null | undefined;
  /** The file parts' names, one per photo, in form order. */
  partNames(photoCount: number, record?: Pick<RecordDraft, 'proof'>): FilePartName[];
  /** The upload's segment for this record when it is not the contract's (an issue with its attempt photo). */
  uploadSegmentOf?(record: Pick<RecordDraft, 'attempt'>): string | null;
}

export const INVOICEDELIVERY = gql`
  mutation NewDelivery($invoiceKey: ID!, $date: DateTime!, $location: CoordinatesInput) {
    createDelivery(delivery: { invoiceKey: $invoiceKey, date: $date, location: $location }) {
      id
    }
  }
`;

export const INVOICERETURN = gql`
  mutation NewReturn($invoiceKey: ID!, $date: DateTime!, $location: CoordinatesInput) {
    createReturn(return: { invoiceKey: $invoiceKey, date: $date, location: $location }) {
      id
    }
  }
`;

export const SHIPPINGORDER = gql`
  mutation ($key: String!, $deliveredAt: DateTime!, $location: CoordinatesInput) {
    deliverShippingOrder(
      shippingOrderDelivery: { key: $key, deliveredAt: $deliveredAt, location: $location }
    ) {
      id
    }
  }
`;

export const REPORTISSUE = gql`
  mutation NewIncident($invoiceKey: ID!, $type: ID!, $start: DateTime!, $location: CoordinatesInput) {
    createIncident(incident: { invoiceKey: $invoiceKey, type: $type, start: $start, location: $location }) {
      id
    }
  }
`;

const invoiceVariables = ({ key, date, location }: RecordDraft) => ({ invoiceKey: key, date, location });

function wireForm(
  id: RecordKindId,
  document: TypedDocumentNode,
  variables: RecordKindWireForm['variables'],
  extension: Pick<RecordKindWireForm, 'documentOf' | 'partNames' | 'uploadSegmentOf'> | object = {},
): RecordKindWireForm {
  const contract: RecordKindContract = RECORD_KIND_CONTRACTS[id];
  return {
    ...contract,
    document,
    variables,
    pickId: (data) => data[contract.mutation]?.id,
    partNames: (count) => getPartNames(contract, count),
    ...extension,
  };
}

// The delivery-proof extension: only records that carry its fields differ from the platform's.
const deliveryProofForm = {
  documentOf: (record: RecordDraft) => (record.proof ? INVOICEDELIVERY_WITH_PROOF : INVOICEDELIVERY),
  // The stub's part is the signature's PNG when the receiver signed on the screen.
  partNames: (count: number, record?: Pick<RecordDraft, 'proof'>) => {
    const names = getPartNames(RECORD_KIND_CONTRACTS.delivery, count);
    return record?.proof?.signature && names.length ? [SIGNATURE_PART, ...names.slice(1)] : names;
  },
};
const failedAttemptForm = {
  documentOf: (record: RecordDraft) => (record.attempt ? REPORTISSUE_WITH_ATTEMPT : REPORTISSUE),
  uploadSegmentOf: (record: Pick<RecordDraft, 'attempt'>) => (record.attempt ? 'incidents' : null),
  partNames: (count: number) => (count ? [{ field: 'attemptPhoto', fileName: 'tentativa.jpg' }] : []),
};

/** Every kind of record the app sends: the shared contract, its document and its variables. */
export const RECORD_KINDS: Record<RecordKindId, RecordKindWireForm> = {
  // Without proof fields, exactly the platform's variables.
  delivery: wireForm(
    'delivery',
    INVOICEDELIVERY,
    (record) =>
      record.proof ? { ...invoiceVariables(record), proof: record.proof } : invoiceVariables(record),
    deliveryProofForm,
  ),
  return: wireForm('return', INVOICERETURN, invoiceVariables),
  shippingOrder: wireForm('shippingOrder', SHIPPINGORDER, ({ key, date, location }) => ({
    key,
    deliveredAt: date,
    location,
  })),
  issue: wireForm(
    'issue',
    REPORTISSUE,
    ({ key, date, location, issueType, attempt }) => ({
      invoiceKey: key,
      type: issueType,
      start: date,
      location,
      ...(attempt ? { attempt } : {}),
    }),
    failedAttemptForm,
  ),
};

export type RecordKind = RecordKindId;
