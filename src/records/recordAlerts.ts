import { showAlert } from '@/platform/alert';

import type { VisitAlert } from './submit/visitOutcome';

/** A failed record: the title names the action, the message says why; the inputs stay for a new try. */
export function showRecordFailure(title: string, message: string): void {
  showAlert(title, message);
}

/**
 * The alert that ends a "Confirmar": one way on, back to the menu, once what was entered is sent or kept;
 * otherwise the platform's own button, and the inputs stay.
 */
export function showVisitAlert({ title, message, backToMenu }: VisitAlert, onBackToMenu: () => void): void {
  if (!backToMenu) {
    showRecordFailure(title, message);
    return;
  }
  showAlert(title, message, [{ text: 'Voltar para o menu', onPress: onBackToMenu }], { cancelable: false });
}
