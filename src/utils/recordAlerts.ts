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

/** The server could not be reached: the record is on the phone and goes by itself later. */
export function showRecordSaved(onBackToMenu: () => void): void {
  showAlert(
    'Salvo no aparelho',
    'Sem conexão com o servidor. O registro foi guardado neste aparelho e será enviado automaticamente quando houver sinal.',
    [{ text: 'Voltar para o menu', onPress: onBackToMenu }],
    { cancelable: false },
  );
}
