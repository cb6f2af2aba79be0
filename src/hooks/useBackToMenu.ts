import { useNavigation } from '@react-navigation/native';

import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';

/**
 * "Voltar para o menu": back to the menu that opened the screen. An invoice screen also releases the held
 * invoice, whose work is done; the shipping-order screen leaves it held.
 */
export function useBackToMenu({ releaseHeldInvoice }: { releaseHeldInvoice: boolean }): () => void {
  const navigation = useNavigation();
  const clearStoredInvoice = useStoredInvoiceStore((state) => state.clearStoredInvoice);
  return () => {
    if (releaseHeldInvoice && useStoredInvoiceStore.getState().invoice) clearStoredInvoice();
    navigation.navigate('Menu', undefined, { pop: true });
  };
}
