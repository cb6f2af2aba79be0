import { useState } from 'react';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { InvoiceSummary } from '@/components/InvoiceSummary';
import { PhotoField } from '@/components/PhotoField';
import { RecordField } from '@/components/RecordField';
import { SentFields, UncheckedNotice } from '@/components/RecordNotices';
import { RecordScreen } from '@/components/RecordScreen';
import { usePhotoRecordScreen } from '@/hooks/usePhotoRecordScreen';
import { fromLoneDraftPhoto, toLoneDraftPhoto } from '@/records/drafts/lonePhoto';
import { getReturnDraft } from '@/records/send/invoiceReturn';
import type { ScreenProps } from '@/routes/types';

export function InvoiceReturn({ route }: ScreenProps<'InvoiceReturn'>) {
  const { invoiceKey, unchecked = false } = route.params;
  const [backsidePhoto, setBacksidePhoto] = useState<string>();
  const { date, setDate, inputsRestored, position, placeForSend, loading, progress, recordSent, submit } =
    usePhotoRecordScreen({
      successMessage: 'Retorno da nota feita com sucesso',
      failureTitle: 'Ocorreu um erro ao devolver a nota.',
      releaseHeldInvoice: true,
      holdsPhotos: Boolean(backsidePhoto),
      draft: {
        kind: 'return',
        params: { invoiceKey, unchecked },
        photos: toLoneDraftPhoto(backsidePhoto),
        restore: (kept) => setBacksidePhoto(fromLoneDraftPhoto(kept.photos)),
      },
    });

  const handleInvoiceReturn = async () => {
    const place = await placeForSend();
    if (!place) return;
    const draft = getReturnDraft({
      invoiceKey,
      date,
      backsidePhoto: backsidePhoto ?? '',
      location: place.location,
    });
    await submit(() => [{ draft, checkPending: unchecked }]);
  };

  return (
    <RecordScreen
      position={position}
      confirm={{
        loading,
        disabled: !backsidePhoto,
        disabledReason: 'Adicione a foto do verso da nota.',
        progress,
        photoCount: 1,
        onPress: handleInvoiceReturn,
      }}
    >
      {unchecked ? <UncheckedNotice what="invoice" /> : null}
      <InvoiceSummary invoiceKey={invoiceKey} />
      <SentFields sent={recordSent}>
        <RecordField label="Data e hora da devolução">
          <DateTimeSelector key={inputsRestored} dateTime={date} setDateTime={setDate} />
        </RecordField>
        <PhotoField
          label="Foto do verso da nota"
          testID="backsidePhoto"
          uri={backsidePhoto}
          onPhoto={setBacksidePhoto}
        />
      </SentFields>
    </RecordScreen>
  );
}
