import { showAlert } from '../platform/alert';

/** "Sucesso!" with its one way on, back to the menu. */
export function showRecordSuccess(message: string, onBackToMenu: () => void): void {
  showAlert('Sucesso!', message, [{ text: 'Voltar para o menu', onPress: onBackToMenu }], {
    cancelable: false,
  });
}

/** A failed record: the title names the action, the message says why; the inputs stay for a new try. */
export function showRecordFailure(title: string, message: string): void {
  showAlert(title, message);
}

export function getErrorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "Error: message" with its first line break taken out (only the first), as the issue report shows it. */
export function getErrorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\r?\n/, '');
}
