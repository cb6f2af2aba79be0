import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { EVIDENCE_PHOTOS } from '@vexlo/rules';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { ImageSelector } from '@/components/ImageSelector';
import { InvoiceSummary } from '@/components/InvoiceSummary';
import { RecordField } from '@/components/RecordField';
import { SentFields, UncheckedNotice } from '@/components/RecordNotices';
import { RECORD_SCREEN_PADDING, RecordScreen } from '@/components/RecordScreen';
import { usePhotoRecordScreen } from '@/hooks/usePhotoRecordScreen';
import type { ScreenProps } from '@/routes/types';
import { getDeliveryDraft } from '@/services/invoice';
import { space } from '@/theme';

import { addEvidence, removeEvidence } from './evidences';
import { EvidenceTiles } from './EvidenceTiles';

export function InvoiceDelivery({ route }: ScreenProps<'InvoiceDelivery'>) {
  const { invoiceKey, unchecked = false } = route.params;
  const [stub, setStub] = useState<string>();
  const [evidences, setEvidences] = useState<string[]>([]);
  const { date, setDate, position, placeForSend, loading, progress, recordSent, submit } =
    usePhotoRecordScreen({
      successMessage: 'Entrega da nota feita com sucesso',
      failureTitle: 'Ocorreu um erro ao entregar a nota.',
      releaseHeldInvoice: true,
      holdsPhotos: Boolean(stub) || evidences.length > 0,
    });

  const handleAddEvidences = (uri: string, replacedUri?: string) =>
    setEvidences((list) => addEvidence(list, uri, replacedUri));
  const handleRemoveEvidences = (uri: string) => setEvidences((list) => removeEvidence(list, uri));

  const handleInvoiceDelivery = async () => {
    const place = await placeForSend();
    if (!place) return;
    await submit(
      () => getDeliveryDraft({ invoiceKey, date, stub: stub ?? '', evidences, location: place.location }),
      { checkPending: unchecked },
    );
  };

  let disabledReason: string | undefined;
  if (!stub) disabledReason = 'Adicione a foto do canhoto da nota.';
  else if (evidences.length < EVIDENCE_PHOTOS.min) disabledReason = 'Adicione uma evidência de entrega.';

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
