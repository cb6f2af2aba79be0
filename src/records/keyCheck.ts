import type { RecordKindContract } from '@vexlo/rules';

import { policyOf, toServerProblem } from '@/records/problems';
import { validateInvoice } from '@/records/send/invoice';
import { validateShippingOrder } from '@/records/send/shippingOrder';
import type { CallOptions } from '@/services/graphql';
import { logger } from '@/utils/logger';

export type KeyKind = RecordKindContract['keyKind'];

/** The server's answer that it does not know the key. */
export const UNKNOWN_KEY: Record<KeyKind, string> = {
  invoice: 'Nota fiscal inválida!',
  'shipping-order': 'Ordem de transporte inválida!',
};

/** The server refused the check of the key itself. */
const NOT_FOUND: Record<KeyKind, string> = {
  invoice: 'Nota fiscal não encontrada!',
  'shipping-order': 'Ordem de transporte inválida!',
};

/** The check could not be made for a reason the driver can act on: its title (null: the problem's message alone). */
const CHECK_FAILED: Record<KeyKind, string | null> = {
  invoice: null,
  'shipping-order': 'Não foi possível conferir a ordem de transporte.',
};

/** Asks the server whether it knows the key; fails with the problem the check met. */
export async function askKeyKnown(
  kind: KeyKind,
  key: string,
  options: Pick<CallOptions, 'idempotencyKey' | 'owner' | 'signal'> = {},
): Promise<boolean> {
  if (kind === 'invoice') return (await validateInvoice(key, options)).invoiceExists === true;
  return validateShippingOrder(key, options);
}

/** What the check of a scanned key found; a refusal carries the alert's title and, at times, its message. */
export type KeyCheck =
  | { status: 'known' }
  /** No word from the server on the key: the record is made and the key checked when it is sent. */
  | { status: 'deferred' }
  | { status: 'refused'; title: string; message?: string };

/**
 * The one check of a scanned or typed key: the server's word when it comes, otherwise what the problem
 * table says the failure means.
 */
export async function checkScannedKey(kind: KeyKind, key: string): Promise<KeyCheck> {
  try {
    if (await askKeyKnown(kind, key)) return { status: 'known' };
    return { status: 'refused', title: UNKNOWN_KEY[kind] };
  } catch (error) {
    logger.debug('key check failed', error);
    const problem = toServerProblem(error);
    switch (policyOf(problem).keyCheck) {
      case 'defer':
        return { status: 'deferred' };
      case 'not-found':
        return { status: 'refused', title: NOT_FOUND[kind] };
      case 'tell': {
        const title = CHECK_FAILED[kind];
        return title
          ? { status: 'refused', title, message: problem.message }
          : { status: 'refused', title: problem.message };
      }
    }
  }
}
