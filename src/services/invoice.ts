/*
 * Checks an invoice by its access key, reads the company behind it and records its delivery. The
 * two reads are single queries whose data goes back as received, nulls included. A delivery takes
 * two steps in a fixed order: the mutation yields the record's id, and the photos are then
 * uploaded under that id.
 */
import { gql } from '@apollo/client';

import type { Position } from '@/platform/location';
import { toCoordinatesInput, toIsoDateTime } from '@/utils/wireFormats';

import { sendQuery } from './graphql';
import { sendRecordMutation, uploadRecordPhotos, type RecordSendOptions } from './recordUpload';
import { uploadToServer } from './upload';

export const INVOICEVERIFY = gql`
  query ($key: String!) {
    invoiceExists(key: $key)
  }
`;

/**
 * Null or absent is not turned into false here, so the caller decides what a missing answer means.
 */
export interface InvoiceVerifyData {
  invoiceExists?: boolean | null;
}

/** Asks the server whether it knows the invoice of this access key. */
export function validateInvoice(key: string): Promise<InvoiceVerifyData> {
  return sendQuery<InvoiceVerifyData>(INVOICEVERIFY, { key });
}

export const INVOICEDELIVERY = gql`
  mutation NewDelivery($invoiceKey: ID!, $date: DateTime!, $location: CoordinatesInput) {
    createDelivery(delivery: { invoiceKey: $invoiceKey, date: $date, location: $location }) {
      id
    }
  }
`;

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

interface NewDeliveryData {
  createDelivery?: { id?: string | null } | null;
}

export interface InvoiceDeliveryInput extends RecordSendOptions {
  invoiceKey: string;
  date: Date;
  stub: string;
  evidences: string[];
  location: Position | null;
}

/**
 * Records the delivery, then uploads its stub and evidences against it; yields the delivery's id. Given
 * the `recordId` of an earlier attempt, only the upload is repeated.
 */
export async function sendInvoiceData({
  invoiceKey,
  date,
  stub,
  evidences,
  location,
  recordId,
  onProgress,
}: InvoiceDeliveryInput): Promise<string> {
  // Only a null or undefined `recordId` leads to the mutation; with any other value, the date and
  // location of a retry are not sent. An answer without an id throws here, before any upload
  // starts.
  const id =
    recordId ??
    (await sendRecordMutation<NewDeliveryData>(
      INVOICEDELIVERY,
      { invoiceKey, date: toIsoDateTime(date), location: toCoordinatesInput(location) },
      (data) => data.createDelivery?.id,
    ));
  // Passed as a function so that it runs inside the try of uploadRecordPhotos: a photo that fails
  // while the form is being built also ends as PhotoUploadError carrying this id.
  return uploadRecordPhotos(id, () => uploadToServer({ id, key: invoiceKey, stub, evidences }, onProgress));
}

export interface CompanyByInvoiceData {
  invoice?: {
    id: string;
    company?: { id: string; cnpj: string; corporateName: string; commercialName?: string | null } | null;
  } | null;
}

export function getCompanyByInvoice(key: string): Promise<CompanyByInvoiceData> {
  return sendQuery<CompanyByInvoiceData>(GETCOMPANYBYINVOICE, { key });
}
