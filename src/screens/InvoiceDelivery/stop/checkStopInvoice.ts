import { hasValidAccessKeyCheckDigit } from '@vexlo/rules';

import { validateInvoice } from '@/services/invoice';
import { isServerProblem, isUnreachableProblem } from '@/services/problems';
import { isUnreachable } from '@/services/transportErrors';
import { logger } from '@/utils/logger';

/** What the check of a key read for the stop found; `unchecked` waits for the send to be checked. */
export type StopInvoiceCheck =
  | { ok: true; unchecked: boolean }
  | { ok: false; title: 'Nota fiscal inválida!' | 'Nota fiscal não encontrada!' };

const outOfReach = (error: unknown) =>
  isServerProblem(error) ? isUnreachableProblem(error) : isUnreachable(error);

/**
 * An invoice added to a stop is checked as a scanned one: the server's existence check, or without
 * signal its key's own check digit, the server's check then coming with the send.
 */
export async function checkStopInvoice(key: string): Promise<StopInvoiceCheck> {
  try {
    const { invoiceExists } = await validateInvoice(key);
    return invoiceExists === true
      ? { ok: true, unchecked: false }
      : { ok: false, title: 'Nota fiscal inválida!' };
  } catch (error) {
    logger.debug('invoice check failed', error);
    if (!outOfReach(error)) return { ok: false, title: 'Nota fiscal não encontrada!' };
    return hasValidAccessKeyCheckDigit(key)
      ? { ok: true, unchecked: true }
      : { ok: false, title: 'Nota fiscal inválida!' };
  }
}
