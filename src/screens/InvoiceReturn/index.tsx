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
    <RecordScreen confirm={{ loading, disabled: !backsidePhoto, progress, onPress: handleInvoiceReturn }}>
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
