import { RECORD_KIND_CONTRACTS, type RecordKindId } from '@vexlo/rules';

/**
 * The records that carry photos. What the app and the back end agree on (the kind's id, upload path, file
 * parts and caption) comes from the shared contract; what is the back end's own (the table and its columns,
 * the name in the admin state) lives here. A new kind is one more contract entry, one more entry here, its
 * table in a migration and its mutation.
 */
export interface RecordKind {
  /** The kind's id, shared with the app; stored in photos.record_kind. */
  kind: RecordKindId;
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

type OwnFields = Pick<
  RecordKind,
  'table' | 'keyColumn' | 'timeColumn' | 'stateName' | 'stateKey' | 'stateTime'
>;

function recordKind(kind: RecordKindId, own: OwnFields): RecordKind {
  const contract = RECORD_KIND_CONTRACTS[kind];
  if (contract.uploadSegment === null) throw new Error(`${kind} has no photos`);
  const files = Object.fromEntries(contract.parts.map(({ field, min, max }) => [field, { min, max }]));
  return { kind, segment: contract.uploadSegment, files, caption: contract.label, ...own };
}

export const RECORD_KINDS: readonly RecordKind[] = [
  recordKind('delivery', {
    table: 'deliveries',
    keyColumn: 'invoice_key',
    timeColumn: 'date',
    stateName: 'deliveries',
    stateKey: 'invoiceKey',
    stateTime: 'date',
  }),
  recordKind('return', {
    table: 'returns',
    keyColumn: 'invoice_key',
    timeColumn: 'date',
    stateName: 'returns',
    stateKey: 'invoiceKey',
    stateTime: 'date',
  }),
  recordKind('shippingOrder', {
    table: 'shipping_order_deliveries',
    keyColumn: 'key',
    timeColumn: 'delivered_at',
    stateName: 'shippingOrderDeliveries',
    stateKey: 'key',
    stateTime: 'deliveredAt',
  }),
];

export function getRecordKind(kind: string): RecordKind | undefined {
  return RECORD_KINDS.find((k) => k.kind === kind);
}
