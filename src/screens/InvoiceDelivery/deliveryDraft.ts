import type { DraftFields, DraftPhoto } from '@/records/drafts/types';
import { INVOICE_KEY_LENGTH } from '@/utils/invoiceKey';

import type { StopInvoice } from './stop/stopInvoices';

export const EVIDENCE_SLOT = 'evidence';
const STUB = 'stub:';

/** The slot of an invoice's stub photo. */
export const stubSlot = (key: string) => `${STUB}${key}`;

/** The delivery's photos as its draft keeps them: each invoice's stub, then the evidences in order. */
export function toDraftPhotos(stubs: Record<string, string>, evidences: readonly string[]): DraftPhoto[] {
  return [
    ...Object.entries(stubs).map(([key, uri]) => ({ slot: stubSlot(key), uri })),
    ...evidences.map((uri) => ({ slot: EVIDENCE_SLOT, uri })),
  ];
}

/** The draft's photos back in their places. */
export function fromDraftPhotos(photos: readonly DraftPhoto[]): {
  stubs: Record<string, string>;
  evidences: string[];
} {
  const stubs: Record<string, string> = {};
  const evidences: string[] = [];
  for (const { slot, uri } of photos) {
    if (slot === EVIDENCE_SLOT) evidences.push(uri);
    else if (slot.startsWith(STUB)) stubs[slot.slice(STUB.length)] = uri;
  }
  return { stubs, evidences };
}

/** The stop's inputs besides its photos, as its draft keeps them. */
export interface DeliveryDraftFields {
  invoices: StopInvoice[];
  /** The invoices whose stub is the receiver's signature. */
  signed: string[];
  receiverName: string;
  receiverDocument: string;
}

export function toDraftFields(fields: DeliveryDraftFields): DraftFields {
  return {
    invoices: fields.invoices.map(({ key, unchecked }) => ({ key, unchecked })),
    signed: fields.signed,
    receiverName: fields.receiverName,
    receiverDocument: fields.receiverDocument,
  };
}

const isKey = (value: unknown): value is string =>
  typeof value === 'string' && value.length === INVOICE_KEY_LENGTH && /^\d+$/.test(value);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The stored fields read back: what is not as it was written is left out. The stop is the invoices kept
 * (the one the screen opened with may have been taken out of it), or that one alone when none are.
 */
export function fromDraftFields(fields: DraftFields, first: StopInvoice): DeliveryDraftFields {
  const invoices: StopInvoice[] = [];
  const stored = Array.isArray(fields.invoices) ? fields.invoices : [];
  for (const item of stored) {
    const key = (item as { key?: unknown } | null)?.key;
    if (!isKey(key) || invoices.some((invoice) => invoice.key === key)) continue;
    invoices.push({ key, unchecked: (item as { unchecked?: unknown }).unchecked === true });
  }
  const signed = (Array.isArray(fields.signed) ? fields.signed : []).filter(isKey);
  return {
    invoices: invoices.length ? invoices : [first],
    signed,
    receiverName: textOf(fields.receiverName),
    receiverDocument: textOf(fields.receiverDocument),
  };
}
