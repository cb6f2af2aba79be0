// How an outbox entry reads in the list.
import { RECORD_KINDS } from '@/services/recordKinds';
import { formatLongDate, formatTime } from '@/utils/dates';
import { getInvoiceData } from '@/utils/invoiceKey';

import type { OutboxItem } from './outbox';

export function describeKey({ kind, key }: Pick<OutboxItem, 'kind' | 'key'>): string {
  return RECORD_KINDS[kind].keyKind === 'invoice' ? `Nota ${getInvoiceData(key).invoiceNumber}` : `OT ${key}`;
}

export const describeWhen = (date: string) => `${formatLongDate(date)}, ${formatTime(date)}`;

export const describePhotos = (count: number) =>
  count === 0 ? 'Sem fotos' : count === 1 ? '1 foto' : `${count} fotos`;

export function describeState(item: Pick<OutboxItem, 'state' | 'progress' | 'error'>): string {
  if (item.state === 'sent') return 'Enviado';
  if (item.state === 'refused') return `Recusado: ${item.error ?? ''}`;
  if (item.progress !== null) return `Enviando… ${Math.round(item.progress * 100)} %`;
  return 'Aguardando sinal';
}

/** The menu's line: "1 envio pendente", "2 envios pendentes". */
export const describePendingCount = (count: number) =>
  count === 1 ? '1 envio pendente' : `${count} envios pendentes`;
