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

export const SAVED_MESSAGES = {
  offline:
    'Sem conexão com o servidor. O registro foi guardado neste aparelho e será enviado automaticamente quando houver sinal.',
  session:
    'Sua sessão expirou. O registro foi guardado neste aparelho e será enviado quando você entrar de novo.',
  server:
    'O servidor não pôde receber o registro agora. Ele foi guardado neste aparelho e será enviado automaticamente.',
} as const;

/** The record did not reach the server: it is on the phone and goes later; the message says why. */
export function showRecordSaved(onBackToMenu: () => void, message: string = SAVED_MESSAGES.offline): void {
  showAlert('Salvo no aparelho', message, [{ text: 'Voltar para o menu', onPress: onBackToMenu }], {
    cancelable: false,
  });
}
