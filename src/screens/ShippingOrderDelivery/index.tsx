import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConfirmButton } from '../../components/ConfirmButton';
import { DateTimeSelector } from '../../components/DateTimeSelector';
import { ImageSelector } from '../../components/ImageSelector';
import { RecordField, RecordLabel } from '../../components/RecordField';
import { useBackToMenu } from '../../hooks/useBackToMenu';
import { usePositionOnEntry } from '../../hooks/usePositionOnEntry';
import { useRecordSubmit } from '../../hooks/useRecordSubmit';
import type { ScreenProps } from '../../routes/types';
import { sendShippingOrderData } from '../../services/shippingOrder';
import { colors, font, fontSizes, space } from '../../theme';

export function ShippingOrderDelivery({ route }: ScreenProps<'ShippingOrderDelivery'>) {
  const shippingOrder = route.params?.shippingOrder ?? '';
  const [date, setDate] = useState(() => new Date());
  const [evidence, setEvidence] = useState<string>();
  const { position } = usePositionOnEntry();
  const handleBackToMenu = useBackToMenu({ releaseHeldInvoice: false });
  const { loading, progress, submit } = useRecordSubmit({
    successMessage: 'Entrega da OT feita com sucesso',
    failureTitle: 'Ocorreu um erro ao entregar a OT.',
    onBackToMenu: handleBackToMenu,
  });

  const handleShippingOrderDelivery = () =>
    submit((options) =>
      sendShippingOrderData({
        shippingOrder,
        date,
        evidence: evidence ?? '',
        location: position,
        ...options,
      }),
    );

  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        <RecordField label="Número da ordem">
          <Text style={styles.code}>{shippingOrder}</Text>
        </RecordField>
        <RecordField label="Data e hora da entrega">
          <DateTimeSelector dateTime={date} setDateTime={setDate} />
        </RecordField>
        <RecordLabel>Foto do verso da nota</RecordLabel>
        <View style={styles.photoRow}>
          <ImageSelector
            unique
            testID="evidence"
            getImage={(uri) => setEvidence(uri)}
            deleteImage={() => setEvidence(undefined)}
          />
        </View>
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
  content: { flex: 1, padding: space(5), paddingBottom: 0 },
  code: { ...font('normal'), fontSize: fontSizes.md, color: colors.coolGray[800] },
  // A tile that stands alone is as wide as the window, across the screen's side margins.
  photoRow: { flex: 1, flexDirection: 'row', marginHorizontal: -space(5), marginTop: space(1) },
});
