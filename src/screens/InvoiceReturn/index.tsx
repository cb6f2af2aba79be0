import { useState } from 'react';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { InvoiceSummary } from '@/components/InvoiceSummary';
import { PhotoField } from '@/components/PhotoField';
import { RecordField } from '@/components/RecordField';
import { RecordScreen } from '@/components/RecordScreen';
import { useBackToMenu } from '@/hooks/useBackToMenu';
import { usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { useRecordSubmit } from '@/hooks/useRecordSubmit';
import type { ScreenProps } from '@/routes/types';
import { sendInvoiceReturnData } from '@/services/invoiceReturn';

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
    <RecordScreen confirm={{ loading, disabled: !backsidePhoto, progress, onPress: handleInvoiceReturn }}>
      <InvoiceSummary invoiceKey={invoiceKey} />
      <RecordField label="Data e hora da devolução">
        <DateTimeSelector dateTime={date} setDateTime={setDate} />
      </RecordField>
      <PhotoField label="Foto do verso da nota" testID="backsidePhoto" onPhoto={setBacksidePhoto} />
    </RecordScreen>
  );
}
