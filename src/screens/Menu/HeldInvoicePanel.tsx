import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { showAlert } from '@/platform/alert';
import type { StoredInvoice } from '@/store/storedInvoiceStore';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';
import { radius, roles, space } from '@/theme';

export function HeldInvoicePanel({ invoice }: { invoice: StoredInvoice }) {
  const clearStoredInvoice = useStoredInvoiceStore((state) => state.clearStoredInvoice);

  const handleDeleteSavedInvoice = () => {
    showAlert('Atenção!', 'Deseja realmente remover a nota fiscal?', [
      { text: 'Não', style: 'cancel' },
      { text: 'Sim', onPress: clearStoredInvoice },
    ]);
  };

  return (
    <View style={styles.panel}>
      <View>
        <Text preset="title">Nota fiscal guardada</Text>
        <Text weight="semibold" size="sm" color="accent">
          {invoice.invoiceNumber}
        </Text>
      </View>
      <Pressable
        role="button"
        accessibilityLabel="Remover nota fiscal guardada"
        onPress={handleDeleteSavedInvoice}
        hitSlop={12}
      >
        <MaterialCommunityIcons name="trash-can-outline" size={28} color={roles.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: roles.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: roles.border,
    padding: space(4),
    marginTop: space(3),
  },
});
