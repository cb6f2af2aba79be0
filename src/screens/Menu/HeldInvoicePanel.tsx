/*
 * Shows the number of the invoice held on the phone, names the actions it blocks and offers a
 * button to release it. The invoice comes in as a prop, while the release goes straight to the
 * store once the driver has confirmed it in an alert.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Text } from '@/components/Text';
import { showAlert } from '@/platform/alert';
import type { StoredInvoice } from '@/store/storedInvoiceStore';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';
import { cardSurface, radius, roles, sizes, space } from '@/theme';

import { HELD_INVOICE_FIRST } from './actions';

export function HeldInvoicePanel({ invoice }: { invoice: StoredInvoice }) {
  // Selects just the clearing action; a change of the held invoice reaches the panel through its
  // prop, not through this subscription.
  const clearStoredInvoice = useStoredInvoiceStore((state) => state.clearStoredInvoice);

  // The press itself changes nothing: the store is cleared from the "Sim" handler, and "Não" has
  // no handler, so the invoice stays held.
  const handleDeleteSavedInvoice = () => {
    showAlert('Atenção!', 'Deseja realmente remover a nota fiscal?', [
      { text: 'Não', style: 'cancel' },
      { text: 'Sim', onPress: clearStoredInvoice },
    ]);
  };

  return (
    <View style={styles.panel}>
      <View style={styles.text}>
        <Text preset="title">Nota fiscal guardada</Text>
        {/* The brand's orange reads outdoors only as large bold text. */}
        <Text weight="bold" size="xl" color="accent">
          {invoice.invoiceNumber}
        </Text>
        <Text size="sm" color="mutedText">
          {`${HELD_INVOICE_FIRST} para usar Problema e Guardar NF.`}
        </Text>
      </View>
      <Pressable
        role="button"
        accessibilityLabel="Remover nota fiscal guardada"
        onPress={handleDeleteSavedInvoice}
        style={({ pressed }) => [styles.remove, pressed && styles.removePressed]}
      >
        <Icon name="trash-can-outline" size={28} color={roles.accent} />
      </Pressable>
    </View>
  );
}

/**
 * The text takes the spare width and wraps, which leaves the button its full touch size around the
 * smaller 28-point icon.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    ...cardSurface,
    padding: space(4),
    marginTop: space(3),
    gap: space(2),
  },
  text: { flex: 1 },
  remove: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removePressed: { backgroundColor: roles.canvas },
});
