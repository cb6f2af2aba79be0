import { useState } from 'react';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { PhotoField } from '@/components/PhotoField';
import { RecordField } from '@/components/RecordField';
import { RecordScreen } from '@/components/RecordScreen';
import { Text } from '@/components/Text';
import { useBackToMenu } from '@/hooks/useBackToMenu';
import { usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { useRecordSubmit } from '@/hooks/useRecordSubmit';
import type { ScreenProps } from '@/routes/types';
import { sendShippingOrderData } from '@/services/shippingOrder';

export function ShippingOrderDelivery({ route }: ScreenProps<'ShippingOrderDelivery'>) {
  const { shippingOrder } = route.params;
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
    <RecordScreen
      // The delivery is recorded where it happened: without a position there is nothing to confirm.
      confirm={{ loading, disabled: !evidence || !position, progress, onPress: handleShippingOrderDelivery }}
    >
      <RecordField label="Número da ordem">
        <Text>{shippingOrder}</Text>
      </RecordField>
      <RecordField label="Data e hora da entrega">
        <DateTimeSelector dateTime={date} setDateTime={setDate} />
      </RecordField>
      <PhotoField label="Foto do verso da nota" testID="evidence" onPhoto={setEvidence} />
    </RecordScreen>
  );
}
