import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConfirmButton } from '@/components/ConfirmButton';
import { DateTimeSelector } from '@/components/DateTimeSelector';
import { PhotoField, RECORD_SCREEN_PADDING } from '@/components/PhotoField';
import { RecordField } from '@/components/RecordField';
import { SentFields, UncheckedNotice } from '@/components/RecordNotices';
import { useBackToMenu } from '@/hooks/useBackToMenu';
import { usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { useRecordSubmit } from '@/hooks/useRecordSubmit';
import type { ScreenProps } from '@/routes/types';
import { getShippingOrderDraft } from '@/services/shippingOrder';
import { colors, font, fontSizes } from '@/theme';

export function ShippingOrderDelivery({ route }: ScreenProps<'ShippingOrderDelivery'>) {
  const { shippingOrder, unchecked = false } = route.params;
  const [date, setDate] = useState(() => new Date());
  const [evidence, setEvidence] = useState<string>();
  const { position } = usePositionOnEntry();
  const handleBackToMenu = useBackToMenu({ releaseHeldInvoice: false });
  const { loading, progress, recordSent, submit } = useRecordSubmit({
    successMessage: 'Entrega da OT feita com sucesso',
    failureTitle: 'Ocorreu um erro ao entregar a OT.',
    onBackToMenu: handleBackToMenu,
  });

  const handleShippingOrderDelivery = () =>
    submit(
      () => getShippingOrderDraft({ shippingOrder, date, evidence: evidence ?? '', location: position }),
      {
        checkPending: unchecked,
      },
    );

  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        {unchecked ? <UncheckedNotice what="shipping-order" /> : null}
        <RecordField label="Número da ordem">
          <Text style={styles.code}>{shippingOrder}</Text>
        </RecordField>
        <SentFields sent={recordSent}>
          <RecordField label="Data e hora da entrega">
            <DateTimeSelector dateTime={date} setDateTime={setDate} />
          </RecordField>
          <PhotoField label="Foto do verso da nota" testID="evidence" onPhoto={setEvidence} />
        </SentFields>
      </View>
      {/* The delivery is recorded where it happened: without a position there is nothing to confirm. */}
      <ConfirmButton
        loading={loading}
        disabled={!evidence || !position}
        progress={progress}
        onPress={handleShippingOrderDelivery}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, padding: RECORD_SCREEN_PADDING, paddingBottom: 0 },
  code: { ...font('normal'), fontSize: fontSizes.md, color: colors.coolGray[800] },
});
