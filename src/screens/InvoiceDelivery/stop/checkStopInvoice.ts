import { hasValidAccessKeyCheckDigit } from '@vexlo/rules';

import { toServerProblem } from '@/records/problems';
import { validateInvoice } from '@/records/send/invoice';
import { logger } from '@/utils/logger';

/** What the check of a key read for the stop found; `unchecked` waits for the send to be checked. */
export type StopInvoiceCheck =
  | { ok: true; unchecked: boolean }
  /** The title of the alert that says why: the server's word on the key, or what stopped the check. */
  | { ok: false; title: string };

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
    const problem = toServerProblem(error);
    // Only the server's word on the key means it was not found; a server out of reach or failing says
    // nothing about it, and the check goes with the send.
    if (problem.kind === 'refused') return { ok: false, title: 'Nota fiscal não encontrada!' };
    if (problem.kind === 'session' || problem.kind === 'rate-limited')
      return { ok: false, title: problem.message };
    return hasValidAccessKeyCheckDigit(key)
      ? { ok: true, unchecked: true }
      : { ok: false, title: 'Nota fiscal inválida!' };
  }
}
