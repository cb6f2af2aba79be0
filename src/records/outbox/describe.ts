// How an outbox entry reads in the list.
import { PROBLEM_POLICY } from '@/records/problems';
import { RECORD_KINDS } from '@/records/recordKinds';
import { formatLongDate, formatTime } from '@/utils/dates';
import { getInvoiceData } from '@/utils/invoiceKey';

import type { OutboxItem } from './outbox';

export function describeKey({ kind, key }: Pick<OutboxItem, 'kind' | 'key'>): string {
  return RECORD_KINDS[kind].keyKind === 'invoice' ? `Nota ${getInvoiceData(key).invoiceNumber}` : `OT ${key}`;
}

export const describeWhen = (date: string) => `${formatLongDate(date)}, ${formatTime(date)}`;

export const describePhotos = (count: number) =>
  count === 0 ? 'Sem fotos' : count === 1 ? '1 foto' : `${count} fotos`;

type StateFields = Pick<OutboxItem, 'state' | 'progress' | 'error' | 'problem' | 'nextAttemptAt'>;

/** The entry's state and, while it waits, why: "Sem sinal", "Servidor indisponível — nova tentativa às 14:32"… */
export function describeState(item: StateFields): string {
  if (item.state === 'sent') return 'Enviado';
  if (item.progress !== null) return `Enviando… ${Math.round(item.progress * 100)} %`;
  if (item.state === 'refused') {
    const message = item.error ?? item.problem?.message ?? '';
    return PROBLEM_POLICY.refused.listText({ kind: 'refused', message }, null);
  }
  if (!item.problem)
    return item.nextAttemptAt === null
      ? 'Aguardando envio'
      : `Aguardando envio — nova tentativa às ${formatTime(item.nextAttemptAt)}`;
  return PROBLEM_POLICY[item.problem.kind].listText(item.problem, item.nextAttemptAt);
}

/** "1 tentativa", "3 tentativas"; nothing before the first. */
export const describeAttempts = (attempts: number): string | null =>
  attempts === 0 ? null : attempts === 1 ? '1 tentativa' : `${attempts} tentativas`;

/** The menu's line: "1 envio pendente", "2 envios pendentes". */
export const describePendingCount = (count: number) =>
  count === 1 ? '1 envio pendente' : `${count} envios pendentes`;

/** The menu's line when the server refused some: "1 envio recusado", "3 envios pendentes, 1 recusado". */
export function describePendingWithRefused(count: number, refused: number): string {
  const refusedOnly = refused === 1 ? '1 envio recusado' : `${refused} envios recusados`;
  if (refused === count) return refusedOnly;
  return `${describePendingCount(count)}, ${refused} ${refused === 1 ? 'recusado' : 'recusados'}`;
}
