import { gql } from '@urql/core';
import type { TypedDocumentNode } from '@urql/core';

import type { PhotoWarning } from '@/photoQuality/types';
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
}

/** One file part of an upload form; the photo it carries comes from the record. */
export interface FilePartName {
  field: string;
  fileName: string;
}

export interface RecordKindSpec {
  mutation: TypedDocumentNode;
  variables(record: RecordDraft): Record<string, unknown>;
  /** The new record's id in the mutation's answer. */
  pickId(data: Record<string, { id?: string | null } | null | undefined>): string | null | undefined;
  /** Path segment of the upload: "/uploads/<segment>/<key>"; null for a record without photos. */
  uploadSegment: string | null;
  /** The file parts' names, one per photo, in form order. */
  partNames(photoCount: number): FilePartName[];
  /** What the key is, for the existence check that offline scanning defers to the send. */
  keyKind: 'invoice' | 'shipping-order';
  /** How the outbox names the record. */
  label: string;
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

/** Every kind of record the app sends: its mutation, its upload form and its name. */
export const RECORD_KINDS = {
  delivery: {
    mutation: INVOICEDELIVERY,
    variables: invoiceVariables,
    pickId: (data) => data.createDelivery?.id,
    uploadSegment: 'deliveries',
    // The stub, then the evidences numbered from 0.
    partNames: (count) => [
      { field: 'stub', fileName: 'doc_canhoto.jpg' },
      ...Array.from({ length: count - 1 }, (_, index) => ({
        field: 'evidences',
        fileName: `evidencia${index}.jpg`,
      })),
    ],
    keyKind: 'invoice',
    label: 'Entrega de nota',
  },
  return: {
    mutation: INVOICERETURN,
    variables: invoiceVariables,
    pickId: (data) => data.createReturn?.id,
    uploadSegment: 'returns',
    partNames: () => [{ field: 'backsidePhoto', fileName: 'doc_verso.jpg' }],
    keyKind: 'invoice',
    label: 'Devolução de nota',
  },
  shippingOrder: {
    mutation: SHIPPINGORDER,
    variables: ({ key, date, location }) => ({ key, deliveredAt: date, location }),
    pickId: (data) => data.deliverShippingOrder?.id,
    uploadSegment: 'shipping-orders',
    // The platform names the one photo with a 1.
    partNames: () => [{ field: 'evidence', fileName: 'evidencia1.jpg' }],
    keyKind: 'shipping-order',
    label: 'Entrega de OT',
  },
  issue: {
    mutation: REPORTISSUE,
    variables: ({ key, date, location, issueType }) => ({
      invoiceKey: key,
      type: issueType,
      start: date,
      location,
    }),
    pickId: (data) => data.createIncident?.id,
    uploadSegment: null,
    partNames: () => [],
    keyKind: 'invoice',
    label: 'Problema na entrega',
  },
} satisfies Record<string, RecordKindSpec>;

export type RecordKind = keyof typeof RECORD_KINDS;

export const isRecordKind = (value: unknown): value is RecordKind =>
  typeof value === 'string' && Object.hasOwn(RECORD_KINDS, value);
