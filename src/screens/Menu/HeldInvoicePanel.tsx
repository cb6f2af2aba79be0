import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { showAlert } from '@/platform/alert';
import type { StoredInvoice } from '@/store/storedInvoiceStore';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';
import { colors, font, fontSizes, space } from '@/theme';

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
        <Text style={styles.title}>Nota fiscal guardada</Text>
        <Text style={styles.number}>{invoice.invoiceNumber}</Text>
      </View>
      <Pressable
        role="button"
        accessibilityLabel="Remover nota fiscal guardada"
        onPress={handleDeleteSavedInvoice}
        hitSlop={12}
      >
        <Icon name="trash-can-outline" size={28} color={colors.orangeVexlo[500]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.coolGray[300],
    padding: space(4),
    marginTop: space(3),
  },
  title: { ...font('semibold'), fontSize: fontSizes.lg, color: colors.coolGray[800] },
  number: { ...font('semibold'), fontSize: fontSizes.sm, color: colors.orangeVexlo[500] },
});
