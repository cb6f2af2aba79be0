import { useState } from 'react';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { InvoiceSummary } from '@/components/InvoiceSummary';
import { PhotoField } from '@/components/PhotoField';
import { RecordField } from '@/components/RecordField';
import { SentFields, UncheckedNotice } from '@/components/RecordNotices';
import { RecordScreen } from '@/components/RecordScreen';
import { useBackToMenu } from '@/hooks/useBackToMenu';
import { usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { useRecordSubmit } from '@/hooks/useRecordSubmit';
import type { ScreenProps } from '@/routes/types';
import { getReturnDraft } from '@/services/invoiceReturn';
import { refuseFutureMoment } from '@/utils/futureMoment';

export function InvoiceReturn({ route }: ScreenProps<'InvoiceReturn'>) {
  const { invoiceKey, unchecked = false } = route.params;
  const [date, setDate] = useState(() => new Date());
  const [backsidePhoto, setBacksidePhoto] = useState<string>();
  const position = usePositionOnEntry();
  const handleBackToMenu = useBackToMenu({ releaseHeldInvoice: true });
  const { loading, progress, recordSent, submit } = useRecordSubmit({
    successMessage: 'Retorno da nota feita com sucesso',
    failureTitle: 'Ocorreu um erro ao devolver a nota.',
    onBackToMenu: handleBackToMenu,
  });

  const handleInvoiceReturn = async () => {
    let location = null;
    if (!recordSent) {
      if (refuseFutureMoment(date)) return;
      const place = await position.positionForRecord();
      if (!place) return;
      location = place.location;
    }
    await submit(() => getReturnDraft({ invoiceKey, date, backsidePhoto: backsidePhoto ?? '', location }), {
      checkPending: unchecked,
    });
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
          <DateTimeSelector dateTime={date} setDateTime={setDate} />
        </RecordField>
        <PhotoField label="Foto do verso da nota" testID="backsidePhoto" onPhoto={setBacksidePhoto} />
      </SentFields>
    </RecordScreen>
  );
}
