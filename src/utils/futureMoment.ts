import { isFutureMoment } from '@vexlo/rules';

import { showAlert } from '@/platform/alert';

export const FUTURE_MOMENT_MESSAGE = 'A data e hora não podem ser futuras.';

/**
 * Refuses a record's moment that lies ahead of the clock (the time picker has no maximum of its own);
 * the screen keeps its inputs. True when refused.
 */
export function refuseFutureMoment(moment: Date, now: Date = new Date()): boolean {
  if (!isFutureMoment(moment, now)) return false;
  showAlert(FUTURE_MOMENT_MESSAGE);
  return true;
}
