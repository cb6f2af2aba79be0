import { EVIDENCE_PHOTOS } from '@vexlo/rules';

/**
 * The records that carry photos. Everything that differs between them lives here: the upload path, the table
 * and its columns, the file parts of the form, the caption on the records page and the name in the admin
 * state. A new kind is one more entry here, its table in a migration and its mutation.
 */
export interface RecordKind {
  /** Stored in photos.record_kind. */
  kind: string;
  /** /uploads/<segment>/<key>, and the fault target upload:<segment>. */
  segment: string;
  table: string;
  keyColumn: string;
  /** Column of the moment the app sent (delivery date, delivered at). */
  timeColumn: string;
  /** File parts of the upload form and how many of each it takes. */
  files: Record<string, { min: number; max: number }>;
  /** Heading of the record on the records page. */
  caption: string;
  /** Member of GET /__admin/state and the names its rows use for the key and the moment. */
  stateName: string;
  stateKey: string;
  stateTime: string;
}

export const RECORD_KINDS: readonly RecordKind[] = [
  {
    kind: 'delivery',
    segment: 'deliveries',
    table: 'deliveries',
    keyColumn: 'invoice_key',
    timeColumn: 'date',
    files: { stub: { min: 1, max: 1 }, evidences: { min: 0, max: EVIDENCE_PHOTOS.max } },
    caption: 'Entrega de nota',
    stateName: 'deliveries',
    stateKey: 'invoiceKey',
    stateTime: 'date',
  },
  {
    kind: 'return',
    segment: 'returns',
    table: 'returns',
    keyColumn: 'invoice_key',
    timeColumn: 'date',
    files: { backsidePhoto: { min: 1, max: 1 } },
    caption: 'Devolução de nota',
    stateName: 'returns',
    stateKey: 'invoiceKey',
    stateTime: 'date',
  },
  {
    kind: 'shipping-order',
    segment: 'shipping-orders',
    table: 'shipping_order_deliveries',
    keyColumn: 'key',
    timeColumn: 'delivered_at',
    files: { evidence: { min: 1, max: 1 } },
    caption: 'Entrega de OT',
    stateName: 'shippingOrderDeliveries',
    stateKey: 'key',
    stateTime: 'deliveredAt',
  },
];

export function getRecordKind(kind: string): RecordKind | undefined {
  return RECORD_KINDS.find((k) => k.kind === kind);
}
