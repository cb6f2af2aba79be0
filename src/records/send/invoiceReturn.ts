import type { Position } from '@/platform/location';
import { INVOICERETURN, type RecordDraft } from '@/records/recordKinds';
import { toCoordinatesInput, toIsoDateTime } from '@/records/wireFormats';

import { sendRecord, type RecordSendOptions } from './recordUpload';

export { INVOICERETURN };

export interface InvoiceReturnInput {
  invoiceKey: string;
  date: Date;
  backsidePhoto: string;
  location: Position | null;
}

export function getReturnDraft({ invoiceKey, date, backsidePhoto, location }: InvoiceReturnInput) {
  return {
    kind: 'return',
    key: invoiceKey,
    date: toIsoDateTime(date),
    location: toCoordinatesInput(location),
    photos: [backsidePhoto],
  } satisfies RecordDraft;
}

/** Records the return, then uploads the photo of the invoice's back; yields the return's id. */
export function sendInvoiceReturnData(input: InvoiceReturnInput & RecordSendOptions): Promise<string> {
  return sendRecord(getReturnDraft(input), input);
}
