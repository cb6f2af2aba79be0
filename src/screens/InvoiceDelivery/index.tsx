import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { EVIDENCE_PHOTOS } from '@vexlo/rules';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { ImageSelector } from '@/components/ImageSelector';
import { InvoiceSummary } from '@/components/InvoiceSummary';
import { RecordField } from '@/components/RecordField';
import { RECORD_SCREEN_PADDING, RecordScreen } from '@/components/RecordScreen';
import { useBackToMenu } from '@/hooks/useBackToMenu';
import { usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { useRecordSubmit } from '@/hooks/useRecordSubmit';
import type { ScreenProps } from '@/routes/types';
import { sendInvoiceData } from '@/services/invoice';
import { space } from '@/theme';

import { addEvidence, removeEvidence } from './evidences';
import { EvidenceTiles } from './EvidenceTiles';

export function InvoiceDelivery({ route }: ScreenProps<'InvoiceDelivery'>) {
  const { invoiceKey } = route.params;
  const [date, setDate] = useState(() => new Date());
  const [stub, setStub] = useState<string>();
  const [evidences, setEvidences] = useState<string[]>([]);
  const { waitForPosition } = usePositionOnEntry();
  const handleBackToMenu = useBackToMenu({ releaseHeldInvoice: true });
  const { loading, progress, submit } = useRecordSubmit({
    successMessage: 'Entrega da nota feita com sucesso',
    failureTitle: 'Ocorreu um erro ao entregar a nota.',
    onBackToMenu: handleBackToMenu,
  });

  const handleAddEvidences = (uri: string, replacedUri?: string) =>
    setEvidences((list) => addEvidence(list, uri, replacedUri));
  const handleRemoveEvidences = (uri: string) => setEvidences((list) => removeEvidence(list, uri));

  const handleInvoiceDelivery = () =>
    submit(async (options) =>
      sendInvoiceData({
        invoiceKey,
        date,
        stub: stub ?? '',
        evidences,
        // A press before the position has arrived waits for it, under the button's spinner.
        location: await waitForPosition(),
        ...options,
      }),
    );

  return (
    <RecordScreen
      scrolls
      confirm={{
        loading,
        disabled: !stub || evidences.length < EVIDENCE_PHOTOS.min,
        progress,
        onPress: handleInvoiceDelivery,
      }}
    >
      <InvoiceSummary invoiceKey={invoiceKey} />
      <RecordField label="Data e hora da entrega">
        <DateTimeSelector dateTime={date} setDateTime={setDate} />
      </RecordField>
      <RecordField label="Foto do canhoto da nota">
        <ImageSelector
          unique
          testID="stub"
          style={styles.fullBleed}
          getImage={(uri) => setStub(uri)}
          deleteImage={() => setStub(undefined)}
        />
      </RecordField>
      <RecordField label="Evidências de entrega">
        <EvidenceTiles evidences={evidences} onAdd={handleAddEvidences} onRemove={handleRemoveEvidences} />
      </RecordField>
    </RecordScreen>
  );
}

const styles = StyleSheet.create({
  // A tile that stands alone is as wide as the window, across the screen's side margins.
  fullBleed: { marginHorizontal: -RECORD_SCREEN_PADDING, marginTop: space(1) },
});
