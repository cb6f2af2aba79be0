import { showAlert } from '@/platform/alert';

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
