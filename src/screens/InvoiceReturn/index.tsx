import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfirmButton } from '@/components/ConfirmButton';
import { DateTimeSelector } from '@/components/DateTimeSelector';
import { InvoiceSummary } from '@/components/InvoiceSummary';
import { PhotoField, RECORD_SCREEN_PADDING } from '@/components/PhotoField';
import { RecordField } from '@/components/RecordField';
import { SentFields, UncheckedNotice } from '@/components/RecordNotices';
import { useBackToMenu } from '@/hooks/useBackToMenu';
import { usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { useRecordSubmit } from '@/hooks/useRecordSubmit';
import type { ScreenProps } from '@/routes/types';
import { getReturnDraft } from '@/services/invoiceReturn';
import { colors } from '@/theme';

export function InvoiceReturn({ route }: ScreenProps<'InvoiceReturn'>) {
  const { invoiceKey, unchecked = false } = route.params;
  const [date, setDate] = useState(() => new Date());
  const [backsidePhoto, setBacksidePhoto] = useState<string>();
  const { waitForPosition } = usePositionOnEntry();
  const handleBackToMenu = useBackToMenu({ releaseHeldInvoice: true });
  const { loading, progress, recordSent, submit } = useRecordSubmit({
    successMessage: 'Retorno da nota feita com sucesso',
    failureTitle: 'Ocorreu um erro ao devolver a nota.',
    onBackToMenu: handleBackToMenu,
  });

  const handleInvoiceReturn = () =>
    submit(
      async () =>
        getReturnDraft({
          invoiceKey,
          date,
          backsidePhoto: backsidePhoto ?? '',
          location: await waitForPosition(),
        }),
      { checkPending: unchecked },
    );

  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        {unchecked ? <UncheckedNotice what="invoice" /> : null}
        <InvoiceSummary invoiceKey={invoiceKey} />
        <SentFields sent={recordSent}>
          <RecordField label="Data e hora da devolução">
            <DateTimeSelector dateTime={date} setDateTime={setDate} />
          </RecordField>
          <PhotoField label="Foto do verso da nota" testID="backsidePhoto" onPhoto={setBacksidePhoto} />
        </SentFields>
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
  content: { flex: 1, padding: RECORD_SCREEN_PADDING, paddingBottom: 0 },
});
