import { useState } from 'react';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { PhotoField } from '@/components/PhotoField';
import { RecordField } from '@/components/RecordField';
import { SentFields, UncheckedNotice } from '@/components/RecordNotices';
import { RecordScreen } from '@/components/RecordScreen';
import { Text } from '@/components/Text';
import { usePhotoRecordScreen } from '@/hooks/usePhotoRecordScreen';
import { fromLoneDraftPhoto, toLoneDraftPhoto } from '@/records/drafts/lonePhoto';
import { getShippingOrderDraft } from '@/records/send/shippingOrder';
import type { ScreenProps } from '@/routes/types';

export function ShippingOrderDelivery({ route }: ScreenProps<'ShippingOrderDelivery'>) {
  const { shippingOrder, unchecked = false } = route.params;
  const [evidence, setEvidence] = useState<string>();
  const { date, setDate, inputsRestored, position, placeForSend, loading, progress, recordSent, submit } =
    usePhotoRecordScreen({
      successMessage: 'Entrega da OT feita com sucesso',
      failureTitle: 'Ocorreu um erro ao entregar a OT.',
      releaseHeldInvoice: false,
      holdsPhotos: Boolean(evidence),
      draft: {
        kind: 'shippingOrder',
        params: { shippingOrder, unchecked },
        photos: toLoneDraftPhoto(evidence),
        restore: (kept) => setEvidence(fromLoneDraftPhoto(kept.photos)),
      },
    });

  const handleShippingOrderDelivery = async () => {
    // "Confirmar" is only on with a position (below), so the place is the one read.
    const place = await placeForSend();
    if (!place) return;
    const draft = getShippingOrderDraft({
      shippingOrder,
      date,
      evidence: evidence ?? '',
      location: place.location,
    });
    await submit(() => [{ draft, checkPending: unchecked }]);
  };

  let disabledReason: string | undefined;
  if (!evidence) disabledReason = 'Adicione a foto do verso da nota.';
  // The delivery is recorded where it happened: without a position there is nothing to confirm.
  else if (!position.position && !recordSent) disabledReason = 'A entrega da OT precisa da sua localização.';

  return (
    <RecordScreen
      position={position}
      confirm={{
        loading,
        disabled: disabledReason !== undefined,
        disabledReason,
        progress,
        photoCount: 1,
        onPress: handleShippingOrderDelivery,
      }}
    >
      {unchecked ? <UncheckedNotice what="shipping-order" /> : null}
      <RecordField label="Número da ordem">
        <Text>{shippingOrder}</Text>
      </RecordField>
      <SentFields sent={recordSent}>
        <RecordField label="Data e hora da entrega">
          <DateTimeSelector key={inputsRestored} dateTime={date} setDateTime={setDate} />
        </RecordField>
        <PhotoField label="Foto do verso da nota" testID="evidence" uri={evidence} onPhoto={setEvidence} />
      </SentFields>
    </RecordScreen>
  );
}
