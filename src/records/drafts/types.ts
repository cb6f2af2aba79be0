import type { Position } from '@/platform/location';
import type { RootStackParamList } from '@/routes/types';

/** The record screens whose inputs are kept as a draft until the record is kept or discarded, by kind. */
export const DRAFT_SCREENS = {
  delivery: 'InvoiceDelivery',
  return: 'InvoiceReturn',
  shippingOrder: 'ShippingOrderDelivery',
  issue: 'ReportIssue',
} as const satisfies Record<string, keyof RootStackParamList>;

export type DraftKind = keyof typeof DRAFT_SCREENS;

/** What a draft's screen was opened with (the invoice's key, the shipping order's code), to open it again. */
export type DraftParams = RootStackParamList[(typeof DRAFT_SCREENS)[DraftKind]];

/** The record a screen's inputs are for: a draft of another record is not this screen's. */
export const draftSubject = (params: DraftParams): string =>
  'shippingOrder' in params ? params.shippingOrder : params.invoiceKey;

/** A photo of a draft: `slot` names its place on the screen (a stub of one invoice, the evidences). */
export interface DraftPhoto {
  slot: string;
  uri: string;
}

/** A screen's other inputs as its draft holds them: plain data, read back with care (it is stored). */
export type DraftValue = string | number | boolean | null | DraftValue[] | { [name: string]: DraftValue };
export type DraftFields = Record<string, DraftValue>;

/** A record screen's inputs, kept from the first input on. Plain data, stored as it is. */
export interface RecordDraftState {
  /** Also the folder of its photo copies, beside the outbox entries'. */
  id: string;
  /** Whose draft it is (`ownerOf`): only their session sees it. */
  owner: string;
  kind: DraftKind;
  params: DraftParams;
  /** The record's moment as the driver set it, in ms. */
  date: number;
  /** The driver set the moment themselves: it is an input of its own, which keeps the draft. */
  dateSet?: boolean;
  /**
   * The position read for the record, as it was read: the screen opened again takes it back rather than a
   * new one. Absent while none had been read.
   */
  position?: Position | null;
  /** The screen's own inputs besides the photos (typed fields, a stop's invoices, a chosen issue type). */
  fields?: DraftFields;
  /**
   * The slot whose photo the library is choosing right now: Android may kill the app behind it, and the
   * photo it hands back at the next start belongs there.
   */
  pendingPick?: string;
  /** The draft holds nothing but that note: with no photo back, it goes. */
  pickOnly?: boolean;
  /** The kept photo copies' references, each with the place the screen shows it in, in the screen's order. */
  photos: DraftPhoto[];
  /** The index the next photo copy takes: a replaced photo's copy is never overwritten while referenced. */
  nextIndex: number;
  updatedAt: number;
}

/** Where the drafts live: beside the outbox's entries, in the same storage. */
export interface DraftStore {
  load(): Promise<RecordDraftState[]>;
  get(id: string): Promise<RecordDraftState | null>;
  save(draft: RecordDraftState): Promise<void>;
  remove(id: string): Promise<void>;
}
