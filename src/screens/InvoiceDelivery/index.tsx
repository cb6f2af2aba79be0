import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { EVIDENCE_PHOTOS } from '@vexlo/rules';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { ImageSelector } from '@/components/ImageSelector';
import { InvoiceSummary } from '@/components/InvoiceSummary';
import { RecordField } from '@/components/RecordField';
import { SentFields, UncheckedNotice } from '@/components/RecordNotices';
import { RECORD_SCREEN_PADDING, RecordScreen } from '@/components/RecordScreen';
import { useBackToMenu } from '@/hooks/useBackToMenu';
import { usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { useRecordSubmit } from '@/hooks/useRecordSubmit';
import type { ScreenProps } from '@/routes/types';
import { getDeliveryDraft } from '@/services/invoice';
import { space } from '@/theme';
import { refuseFutureMoment } from '@/utils/futureMoment';

import { addEvidence, removeEvidence } from './evidences';
import { EvidenceTiles } from './EvidenceTiles';

export function InvoiceDelivery({ route }: ScreenProps<'InvoiceDelivery'>) {
  const { invoiceKey, unchecked = false } = route.params;
  const [date, setDate] = useState(() => new Date());
  const [stub, setStub] = useState<string>();
  const [evidences, setEvidences] = useState<string[]>([]);
  const position = usePositionOnEntry();
  const handleBackToMenu = useBackToMenu({ releaseHeldInvoice: true });
  const { loading, progress, recordSent, submit } = useRecordSubmit({
    successMessage: 'Entrega da nota feita com sucesso',
    failureTitle: 'Ocorreu um erro ao entregar a nota.',
    onBackToMenu: handleBackToMenu,
  });

  const handleAddEvidences = (uri: string, replacedUri?: string) =>
    setEvidences((list) => addEvidence(list, uri, replacedUri));
  const handleRemoveEvidences = (uri: string) => setEvidences((list) => removeEvidence(list, uri));

  const handleInvoiceDelivery = async () => {
    // Once the record is on the server its moment and place are fixed: a new press only sends what is left.
    let location = null;
    if (!recordSent) {
      if (refuseFutureMoment(date)) return;
      // A press before the position has arrived waits for it; without one, the driver chooses.
      const place = await position.positionForRecord();
      if (!place) return;
      location = place.location;
    }
    await submit(() => getDeliveryDraft({ invoiceKey, date, stub: stub ?? '', evidences, location }), {
      checkPending: unchecked,
    });
  };

  let disabledReason: string | undefined;
  if (!stub) disabledReason = 'Adicione a foto do canhoto da nota.';
  else if (evidences.length < EVIDENCE_PHOTOS.min)
    disabledReason = 'Adicione ao menos uma evidência de entrega.';

  return (
    <RecordScreen
      scrolls
      position={position}
      confirm={{
        loading,
        disabled: disabledReason !== undefined,
        disabledReason,
        progress,
        photoCount: 1 + evidences.length,
        onPress: handleInvoiceDelivery,
      }}
    >
      {unchecked ? <UncheckedNotice what="invoice" /> : null}
      <InvoiceSummary invoiceKey={invoiceKey} />
      <SentFields sent={recordSent}>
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
      </SentFields>
    </RecordScreen>
  );
}

const styles = StyleSheet.create({
  // A tile that stands alone is as wide as the window, across the screen's side margins.
  fullBleed: { marginHorizontal: -RECORD_SCREEN_PADDING, marginTop: space(1) },
});
