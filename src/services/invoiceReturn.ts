import { gql } from '@apollo/client';

import type { Position } from '@/platform/location';
import { toCoordinatesInput, toIsoDateTime } from '@/utils/wireFormats';

import { sendRecordMutation, uploadRecordPhotos, type RecordSendOptions } from './recordUpload';
import { uploadReturn } from './upload';

export const INVOICERETURN = gql`
  mutation NewReturn($invoiceKey: ID!, $date: DateTime!, $location: CoordinatesInput) {
    createReturn(return: { invoiceKey: $invoiceKey, date: $date, location: $location }) {
      id
    }
  }
`;

interface NewReturnData {
  createReturn?: { id?: string | null } | null;
}

export interface InvoiceReturnInput extends RecordSendOptions {
  invoiceKey: string;
  date: Date;
  backsidePhoto: string;
  location: Position | null;
}

/** Records the return, then uploads the photo of the invoice's back; yields the return's id. */
export async function sendInvoiceReturnData({
  invoiceKey,
  date,
  backsidePhoto,
  location,
  recordId,
  onProgress,
}: InvoiceReturnInput): Promise<string> {
  const id =
    recordId ??
    (await sendRecordMutation<NewReturnData>(
      INVOICERETURN,
      { invoiceKey, date: toIsoDateTime(date), location: toCoordinatesInput(location) },
      (data) => data.createReturn?.id,
    ));
  return uploadRecordPhotos(id, () => uploadReturn(id, invoiceKey, backsidePhoto, onProgress));
}
