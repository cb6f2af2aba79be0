import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { RefObject } from 'react';

import { showAlert } from '@/platform/alert';

export const LEAVE_MESSAGE = 'As fotos desta tela serão descartadas. Deseja realmente sair?';
/** The same question for a screen that holds inputs but no photo (a chosen issue type, a moment set). */
export const LEAVE_INPUTS_MESSAGE = 'Os dados desta tela serão descartados. Deseja realmente sair?';

/**
 * While a screen holds input that leaving would throw away, every way out (the header's arrow, Android's
 * back, the browser's back) asks first; "Sim" goes on the way the driver chose.
 */
export function useConfirmLeave(
  holdsInput: boolean,
  leaving?: RefObject<boolean>,
  onDiscard?: () => void,
  message: string = LEAVE_MESSAGE,
): void {
  const navigation = useNavigation();
  usePreventRemove(holdsInput, ({ data }) => {
    // Leaving by a way that loses nothing (an outcome's "Voltar para o menu") goes on at once.
    if (leaving?.current) {
      navigation.dispatch(data.action);
      return;
    }
    showAlert('Atenção!', message, [
      { text: 'Não', style: 'cancel' },
      {
        text: 'Sim',
        onPress: () => {
          onDiscard?.();
          navigation.dispatch(data.action);
        },
      },
    ]);
  });
}
