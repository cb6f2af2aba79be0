import { useState } from 'react';

import { EVIDENCE_PHOTOS } from '@vexlo/rules';

import { BarcodeReader } from '@/components/BarcodeReader';
import { DateTimeSelector } from '@/components/DateTimeSelector';
import { RecordField } from '@/components/RecordField';
import { SentFields, UncheckedNotice } from '@/components/RecordNotices';
import { RecordScreen } from '@/components/RecordScreen';
import { useDeliveryProof } from '@/hooks/useDeliveryProof';
import { usePhotoRecordScreen } from '@/hooks/usePhotoRecordScreen';
import { getDeliveryDraft } from '@/records/send/invoice';
import type { ScreenProps } from '@/routes/types';

import { fromDraftFields, fromDraftPhotos, toDraftFields, toDraftPhotos } from './deliveryDraft';
import { addEvidence, removeEvidence } from './evidences';
import { EvidenceTiles } from './EvidenceTiles';
import { ReceiverFields } from './proof/ReceiverFields';
import { getStopDisabledReason } from './stop/stopInvoices';
import { StopInvoices } from './stop/StopInvoices';
import { useDeliveryStop } from './stop/useDeliveryStop';

const FAILURE_TITLE = 'Ocorreu um erro ao entregar a nota.';
const LEAVE_STOP_MESSAGE = 'As notas adicionadas a esta entrega serão descartadas. Deseja realmente sair?';

export function InvoiceDelivery({ route }: ScreenProps<'InvoiceDelivery'>) {
  const { invoiceKey, unchecked = false } = route.params;
  const stop = useDeliveryStop({ key: invoiceKey, unchecked });
  const proof = useDeliveryProof(stop.stubs, stop.signatures);
  const [evidences, setEvidences] = useState<string[]>([]);
  // Drawn anew when a draft gives its photos back.
  const [restored, setRestored] = useState(0);
  const many = stop.invoices.length > 1;
  const holdsPhotos = Object.values(stop.stubs).some(Boolean) || evidences.length > 0;
  const { date, setDate, inputsRestored, position, placeForSend, loading, progress, recordSent, submit } =
    usePhotoRecordScreen({
      successMessage: 'Entrega da nota feita com sucesso',
      failureTitle: FAILURE_TITLE,
      releaseHeldInvoice: true,
      // An invoice added to the stop is an input as a photo is.
      holdsPhotos: holdsPhotos || many,
      leaveMessage: many && !holdsPhotos ? LEAVE_STOP_MESSAGE : undefined,
      draft: {
        kind: 'delivery',
        params: { invoiceKey, unchecked },
        photos: toDraftPhotos(stop.stubs, evidences),
        begun: many,
        fields: toDraftFields({
          invoices: stop.invoices,
          signed: Object.keys(stop.signatures),
          receiverName: proof.receiverName,
          receiverDocument: proof.receiverDocument,
        }),
        restore: (kept) => {
          const back = fromDraftPhotos(kept.photos);
          const fields = fromDraftFields(kept.fields, { key: invoiceKey, unchecked });
          stop.restore({ invoices: fields.invoices, stubs: back.stubs, signed: fields.signed });
          proof.setReceiverName(fields.receiverName);
          proof.setReceiverDocument(fields.receiverDocument);
          setEvidences(back.evidences);
          setRestored((count) => count + 1);
        },
      },
    });

  const handleAddEvidences = (uri: string, replacedUri?: string) =>
    setEvidences((list) => addEvidence(list, uri, replacedUri));
  const handleRemoveEvidences = (uri: string) => setEvidences((list) => removeEvidence(list, uri));

  const handleInvoiceDelivery = async () => {
    const place = await placeForSend();
    if (!place) return;
    const draftOf = async (key: string) => {
      const draft = getDeliveryDraft({
        invoiceKey: key,
        date,
        stub: stop.stubs[key] ?? '',
        evidences,
        location: place.location,
      });
      const fields = await proof.proofFor(key, place.location);
      return fields ? { ...draft, proof: fields } : draft;
    };
    await submit(() =>
      Promise.all(
        stop.invoices.map(async ({ key, unchecked: checkPending }) => ({
          draft: await draftOf(key),
          checkPending,
        })),
      ),
    );
  };

  const disabledReason =
    getStopDisabledReason(stop.invoices, stop.stubs, evidences.length, EVIDENCE_PHOTOS.min) ??
    (proof.enabled ? (proof.nameRefusal ?? proof.documentRefusal ?? undefined) : undefined);
  const dateField = (
    <RecordField label="Data e hora da entrega">
      <DateTimeSelector key={inputsRestored} dateTime={date} setDateTime={setDate} />
    </RecordField>
  );

  return (
    <RecordScreen
      scrolls
      position={position}
      confirm={{
        loading,
        disabled: disabledReason !== undefined,
        disabledReason,
        progress,
        photoCount: stop.invoices.length * (1 + evidences.length),
        onPress: handleInvoiceDelivery,
      }}
    >
      {unchecked && !many ? <UncheckedNotice what="invoice" /> : null}
      <SentFields sent={recordSent}>
        <StopInvoices stop={stop} dateField={dateField} locked={recordSent} canSign={proof.enabled} />
        {proof.enabled ? <ReceiverFields proof={proof} /> : null}
        <RecordField label="Evidências de entrega">
          <EvidenceTiles
            key={restored}
            evidences={evidences}
            onAdd={handleAddEvidences}
            onRemove={handleRemoveEvidences}
          />
        </RecordField>
      </SentFields>
      {stop.reader.isOpen || stop.reader.checking ? (
        <BarcodeReader
          isOpen={stop.reader.isOpen}
          expecting="invoice"
          checking={stop.reader.checking}
          onCancel={stop.reader.handleCancel}
          onBarCodeScanned={stop.reader.handleRead}
        />
      ) : null}
    </RecordScreen>
  );
}
