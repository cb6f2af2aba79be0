import { hasValidAccessKeyCheckDigit } from '@vexlo/rules';

import { checkScannedKey, UNKNOWN_KEY } from '@/records/keyCheck';

/** What the check of a key read for the stop found; `unchecked` waits for the send to be checked. */
export type StopInvoiceCheck =
  | { ok: true; unchecked: boolean }
  /** The title of the alert that says why: the server's word on the key, or what stopped the check. */
  | { ok: false; title: string };

/**
 * An invoice added to a stop is checked as a scanned one; when the check is deferred, its key's own
 * check digit is tested now, the server's check then coming with the send.
 */
export async function checkStopInvoice(key: string): Promise<StopInvoiceCheck> {
  const check = await checkScannedKey('invoice', key);
  if (check.status === 'known') return { ok: true, unchecked: false };
  if (check.status === 'refused') return { ok: false, title: check.title };
  return hasValidAccessKeyCheckDigit(key)
    ? { ok: true, unchecked: true }
    : { ok: false, title: UNKNOWN_KEY.invoice };
}
