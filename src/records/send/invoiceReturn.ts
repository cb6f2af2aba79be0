/*
 * Shapes an invoice return's inputs into a record draft and sends such a draft through the shared
 * stages: the mutation first, then the photo under the id it gave.
 */
import type { Position } from '@/platform/location';
import { INVOICERETURN, type RecordDraft } from '@/records/recordKinds';
import { toCoordinatesInput, toIsoDateTime } from '@/records/wireFormats';

import { sendRecordStages, type RecordSender } from './recordUpload';
import { uploadReturn } from './upload';

export { INVOICERETURN };

export interface InvoiceReturnInput {
  invoiceKey: string;
  date: Date;
  backsidePhoto: string;
  location: Position | null;
}

export function getReturnDraft({ invoiceKey, date, backsidePhoto, location }: InvoiceReturnInput) {
  // One photo exactly: the sender uploads photos[0] alone, so a second entry would never be sent.
  return {
    kind: 'return',
    key: invoiceKey,
    date: toIsoDateTime(date),
    location: toCoordinatesInput(location),
    photos: [backsidePhoto],
  } satisfies RecordDraft;
}

/** Records the return, then uploads the photo of the invoice's back; yields the return's id. */
export const sendInvoiceReturnData: RecordSender = (record, options = {}) =>
  sendRecordStages(record, options, (id, transfer) =>
    uploadReturn(id, record.key, record.photos[0], transfer),
  );
