import { StyleSheet, View } from 'react-native';

import { getInvoiceData } from '@/utils/invoiceKey';

import { RecordField } from './RecordField';

/** The invoice a record is about: its access key, and its number and series cut from it. */
export function InvoiceSummary({ invoiceKey }: { invoiceKey: string }) {
  const { invoiceNumber, seriesNumber } = getInvoiceData(invoiceKey);
  return (
    <>
      <RecordField label="Chave da nota">{invoiceKey}</RecordField>
      <View style={styles.row}>
        <RecordField label="Número da nota" style={styles.column}>
          {invoiceNumber}
        </RecordField>
        <RecordField label="Série da nota" style={styles.column}>
          {seriesNumber}
        </RecordField>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1 },
});
