import type { RecordDraft, RecordKind } from '@/records/recordKinds';

import { sendInvoiceData } from './invoice';
import { sendInvoiceReturnData } from './invoiceReturn';
import { sendReportIssue } from './issue';
import type { RecordSender, RecordSendOptions } from './recordUpload';
import { sendShippingOrderData } from './shippingOrder';

/** Each kind's own operation: the one road by which a record reaches the server. */
const RECORD_SENDERS: Record<RecordKind, RecordSender> = {
  delivery: sendInvoiceData,
  return: sendInvoiceReturnData,
  shippingOrder: sendShippingOrderData,
  issue: sendReportIssue,
};

/** Sends a record by its kind's operation; yields the record's id. */
export const sendRecord = (record: RecordDraft, options?: RecordSendOptions): Promise<string> =>
  RECORD_SENDERS[record.kind](record, options);
