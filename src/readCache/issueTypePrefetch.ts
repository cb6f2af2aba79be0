import { onlineManager } from '@tanstack/react-query';

import { useOutboxStore } from '@/records/outbox';
import { RECORD_KINDS } from '@/records/recordKinds';
import { getSession } from '@/store/sessionStore';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';
import { logger } from '@/utils/logger';

import { invoiceCompanyQuery, issueTypesQuery } from './listQueries';
import { queryClient } from './queryClient';

// Fetched ahead once in a while, not at every change of the outbox or the hold.
const AHEAD_FRESH_MS = 10 * 60 * 1000;
const lastTried = new Map<string, number>();

/**
 * Fetches, while there is signal, the issue types that a report on this invoice would offer, so that
 * the report can be made where there is none. Failures are kept quiet: the screen fetches again.
 */
export function prefetchIssueTypes(invoiceKey: string, now = Date.now()): void {
  const owner = getSession().cpf;
  if (!owner || !onlineManager.isOnline()) return;
  const tried = `${owner}:${invoiceKey}`;
  if (now - (lastTried.get(tried) ?? 0) < AHEAD_FRESH_MS) return;
  lastTried.set(tried, now);
  void (async () => {
    const company = await queryClient.fetchQuery({
      ...invoiceCompanyQuery(owner, invoiceKey),
      staleTime: AHEAD_FRESH_MS,
    });
    await queryClient.fetchQuery({ ...issueTypesQuery(owner, company.cnpj), staleTime: AHEAD_FRESH_MS });
    markHeldInvoiceChecked(invoiceKey);
  })().catch((error) => logger.debug('issue types not fetched ahead', error));
}

// The server has just answered for the held invoice: it is known, no longer waiting for a check.
function markHeldInvoiceChecked(invoiceKey: string): void {
  const { invoice, setStoredInvoice } = useStoredInvoiceStore.getState();
  if (invoice?.invoiceKey === invoiceKey && invoice.unchecked)
    setStoredInvoice({ ...invoice, unchecked: false });
}

/** The invoices the driver has at hand: the held one, and those of the records waiting to be sent. */
function invoicesAtHand(): string[] {
  const keys = useOutboxStore
    .getState()
    .items.filter((item) => item.state === 'waiting' && RECORD_KINDS[item.kind].keyKind === 'invoice')
    .map((item) => item.key);
  const held = useStoredInvoiceStore.getState().invoice;
  if (held) keys.push(held.invoiceKey);
  return [...new Set(keys)];
}

const prefetchAtHand = () => invoicesAtHand().forEach((key) => prefetchIssueTypes(key));

let stops: (() => void)[] = [];

export function stopIssueTypePrefetch(): void {
  for (const stop of stops.splice(0)) stop();
}

/** From start: whenever an invoice comes to hand, or signal returns, its issue types are fetched ahead. */
export function startIssueTypePrefetch(): () => void {
  stopIssueTypePrefetch();
  stops = [
    useStoredInvoiceStore.subscribe(prefetchAtHand),
    useOutboxStore.subscribe(prefetchAtHand),
    onlineManager.subscribe((online) => online && prefetchAtHand()),
  ];
  prefetchAtHand();
  return stopIssueTypePrefetch;
}

/** Forgets when each invoice was fetched ahead (tests start afresh). */
export const resetIssueTypePrefetch = (): void => lastTried.clear();
