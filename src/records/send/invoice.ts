import { gql } from '@urql/core';

import type { Position } from '@/platform/location';
import { INVOICEDELIVERY, type RecordDraft } from '@/records/recordKinds';
import { toCoordinatesInput, toIsoDateTime } from '@/records/wireFormats';
import { sendQuery, type CallOptions } from '@/services/graphql';

import { sendRecordStages, type RecordSender } from './recordUpload';
import { uploadRecordForm, uploadToServer } from './upload';

export { INVOICEDELIVERY };

export const INVOICEVERIFY = gql`
  query ($key: String!) {
    invoiceExists(key: $key)
  }
`;

export interface InvoiceVerifyData {
  invoiceExists?: boolean | null;
}

/** Asks the server whether it knows the invoice of this access key. */
export function validateInvoice(
  key: string,
  options: Pick<CallOptions, 'idempotencyKey' | 'owner' | 'signal'> = {},
): Promise<InvoiceVerifyData> {
  return sendQuery<InvoiceVerifyData>(INVOICEVERIFY, { key }, options);
}

export const GETCOMPANYBYINVOICE = gql`
  query invoice($key: String) {
    invoice(key: $key) {
      id
      company {
        id
        cnpj
        corporateName
        commercialName
      }
    }
  }
`;

export interface InvoiceDeliveryInput {
  invoiceKey: string;
  date: Date;
  stub: string;
  evidences: string[];
  location: Position | null;
}

/** The delivery as it is sent and kept: the stub first, then the evidences in list order. */
export function getDeliveryDraft({ invoiceKey, date, stub, evidences, location }: InvoiceDeliveryInput) {
  return {
    kind: 'delivery',
    key: invoiceKey,
    date: toIsoDateTime(date),
    location: toCoordinatesInput(location),
    photos: [stub, ...evidences],
  } satisfies RecordDraft;
}

/**
 * Records the delivery, then uploads its stub and evidences against it; yields the delivery's id. Given
 * the `recordId` of an earlier attempt, only the upload is repeated.
 */
export const sendInvoiceData: RecordSender = (record, options = {}) =>
  sendRecordStages(record, options, (id, transfer) =>
    // The record itself shapes the form when it carries a proof (a signature in the stub's place).
    record.proof
      ? uploadRecordForm('delivery', id, record.key, record.photos, transfer, record)
      : uploadToServer(
          { id, key: record.key, stub: record.photos[0], evidences: record.photos.slice(1) },
          transfer,
        ),
  );

export interface CompanyByInvoiceData {
  invoice?: {
    id: string;
    company?: { id: string; cnpj: string; corporateName: string; commercialName?: string | null } | null;
  } | null;
}

export function getCompanyByInvoice(key: string): Promise<CompanyByInvoiceData> {
  return sendQuery<CompanyByInvoiceData>(GETCOMPANYBYINVOICE, { key });
}
