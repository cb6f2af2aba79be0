import { useState } from 'react';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { PhotoField } from '@/components/PhotoField';
import { RecordField } from '@/components/RecordField';
import { SentFields, UncheckedNotice } from '@/components/RecordNotices';
import { RecordScreen } from '@/components/RecordScreen';
import { Text } from '@/components/Text';
import { useBackToMenu } from '@/hooks/useBackToMenu';
import { usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { useRecordSubmit } from '@/hooks/useRecordSubmit';
import type { ScreenProps } from '@/routes/types';
import { getShippingOrderDraft } from '@/services/shippingOrder';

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
    <RecordScreen
      // The delivery is recorded where it happened: without a position there is nothing to confirm.
      confirm={{ loading, disabled: !evidence || !position, progress, onPress: handleShippingOrderDelivery }}
    >
      {unchecked ? <UncheckedNotice what="shipping-order" /> : null}
      <RecordField label="Número da ordem">
        <Text>{shippingOrder}</Text>
      </RecordField>
      <SentFields sent={recordSent}>
        <RecordField label="Data e hora da entrega">
          <DateTimeSelector dateTime={date} setDateTime={setDate} />
        </RecordField>
        <PhotoField label="Foto do verso da nota" testID="evidence" onPhoto={setEvidence} />
      </SentFields>
    </RecordScreen>
  );
}
