import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfirmButton } from '../../components/ConfirmButton';
import { DateTimeSelector } from '../../components/DateTimeSelector';
import { ImageSelector } from '../../components/ImageSelector';
import { InvoiceSummary } from '../../components/InvoiceSummary';
import { RecordField, RecordLabel } from '../../components/RecordField';
import { useBackToMenu } from '../../hooks/useBackToMenu';
import { usePositionOnEntry } from '../../hooks/usePositionOnEntry';
import { useRecordSubmit } from '../../hooks/useRecordSubmit';
import type { ScreenProps } from '../../routes/types';
import { sendInvoiceReturnData } from '../../services/invoiceReturn';
import { colors, space } from '../../theme';

export function InvoiceReturn({ route }: ScreenProps<'InvoiceReturn'>) {
  const { invoiceKey } = route.params;
  const [date, setDate] = useState(() => new Date());
  const [backsidePhoto, setBacksidePhoto] = useState<string>();
  const { waitForPosition } = usePositionOnEntry();
  const handleBackToMenu = useBackToMenu({ releaseHeldInvoice: true });
  const { loading, progress, submit } = useRecordSubmit({
    successMessage: 'Retorno da nota feita com sucesso',
    failureTitle: 'Ocorreu um erro ao devolver a nota.',
    onBackToMenu: handleBackToMenu,
  });

  const handleInvoiceReturn = () =>
    submit(async (options) =>
      sendInvoiceReturnData({
        invoiceKey,
        date,
        backsidePhoto: backsidePhoto ?? '',
        location: await waitForPosition(),
        ...options,
      }),
    );

  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        <InvoiceSummary invoiceKey={invoiceKey} />
        <RecordField label="Data e hora da devolução">
          <DateTimeSelector dateTime={date} setDateTime={setDate} />
        </RecordField>
        <RecordLabel>Foto do verso da nota</RecordLabel>
        <View style={styles.photoRow}>
          <ImageSelector
            unique
            testID="backsidePhoto"
            getImage={(uri) => setBacksidePhoto(uri)}
            deleteImage={() => setBacksidePhoto(undefined)}
          />
        </View>
      </View>
      <ConfirmButton
        loading={loading}
        disabled={!backsidePhoto}
        progress={progress}
        onPress={handleInvoiceReturn}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, padding: space(5), paddingBottom: 0 },
  // A tile that stands alone is as wide as the window, across the screen's side margins.
  photoRow: { flex: 1, flexDirection: 'row', marginHorizontal: -space(5), marginTop: space(1) },
});
