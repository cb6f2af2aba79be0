import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { ImageSelector } from '@/components/ImageSelector';
import { InvoiceSummary } from '@/components/InvoiceSummary';
import { ListStatusLine } from '@/components/ListStatusLine';
import { RecordField, RecordLabel } from '@/components/RecordField';
import { UncheckedNotice } from '@/components/RecordNotices';
import { RECORD_SCREEN_PADDING, RecordScreen } from '@/components/RecordScreen';
import { useAttemptPhoto } from '@/hooks/useAttemptPhoto';
import { usePhotoRecordScreen } from '@/hooks/usePhotoRecordScreen';
import { useTilePhoto } from '@/hooks/useTilePhoto';
import { fromLoneDraftPhoto, LONE_PHOTO_SLOT, toLoneDraftPhoto } from '@/records/drafts/lonePhoto';
import { getIssueDraft, type IssueType } from '@/records/send/issue';
import type { ScreenProps } from '@/routes/types';
import { space } from '@/theme';
import { getErrorText } from '@/utils/errorText';
import { refuseFutureMoment } from '@/utils/futureMoment';

import { fromIssueDraftFields, toIssueDraftFields } from './issueDraftFields';
import { IssueTypeList } from './IssueTypeList';
import { useIssueTypes } from './useIssueTypes';

// The failure reads "Error: <the server's message>", its first line break taken out.
const describeIssueFailure = (message: string) => getErrorText(new Error(message));

export function ReportIssue({ route }: ScreenProps<'ReportIssue'>) {
  const { invoiceKey, unchecked = false } = route.params;
  const [selected, setSelected] = useState<IssueType>();
  const { loading: typesLoading, issueTypes, status: typesStatus } = useIssueTypes(invoiceKey);
  const attempt = useAttemptPhoto(invoiceKey);
  const attemptTile = useTilePhoto(attempt.uri);

  // Kept on the phone and sent from there, like the records with photos: without signal it waits.
  const {
    date: start,
    setDate: setStart,
    inputsRestored,
    position,
    loading,
    submit,
  } = usePhotoRecordScreen({
    successMessage: 'Envio do problema feito com sucesso',
    failureTitle: 'Ocorreu um erro ao enviar o problema.',
    describeFailure: describeIssueFailure,
    releaseHeldInvoice: true,
    holdsPhotos: Boolean(attempt.uri),
    draft: {
      kind: 'issue',
      params: { invoiceKey, unchecked },
      photos: toLoneDraftPhoto(attempt.uri),
      fields: toIssueDraftFields(selected),
      // A chosen type is an input as a photo is.
      begun: selected !== undefined,
      restore: (kept) => {
        setSelected(fromIssueDraftFields(kept.fields));
        attempt.setUri(fromLoneDraftPhoto(kept.photos));
      },
    },
  });

  // A type is chosen only as the company's list has it: one kept in a draft and since taken out of the list
  // is chosen again (the draft keeps it until then).
  const chosen = selected && issueTypes.find(({ id, description }) => isSameType(selected, id, description));

  const handleReportIssue = async () => {
    if (refuseFutureMoment(start) || !chosen) return;
    const type = chosen.id;
    await submit(async () => [
      {
        draft: await attempt.withAttempt(
          getIssueDraft({ invoiceKey, type, start, location: position.position }),
          position.position,
        ),
        checkPending: unchecked,
      },
    ]);
  };

  let disabledReason: string | undefined;
  if (!chosen)
    disabledReason = selected && !typesLoading && issueTypes.length > 0 ? TYPE_GONE : 'Selecione o problema.';
  else if (!position.position) disabledReason = 'O envio do problema precisa da sua localização.';

  return (
    <RecordScreen
      position={position}
      confirm={{
        loading,
        disabled: disabledReason !== undefined,
        disabledReason,
        onPress: handleReportIssue,
      }}
    >
      {unchecked ? <UncheckedNotice what="invoice" /> : null}
      <InvoiceSummary invoiceKey={invoiceKey} />
      <RecordField label="Data e hora do problema">
        <DateTimeSelector key={inputsRestored} dateTime={start} setDateTime={setStart} />
      </RecordField>
      {attempt.enabled ? (
        <RecordField label="Foto da tentativa de entrega (opcional)">
          <ImageSelector
            unique
            testID="attempt-photo"
            draftSlot={LONE_PHOTO_SLOT}
            style={styles.fullBleed}
            {...attemptTile}
            getImage={(uri) => attempt.setUri(uri)}
            deleteImage={() => attempt.setUri(undefined)}
          />
        </RecordField>
      ) : null}
      <View style={styles.types}>
        <RecordLabel>Selecione o problema</RecordLabel>
        <ListStatusLine
          list={typesStatus}
          neverFetched="Sem sinal — os problemas da empresa desta nota ainda não foram buscados neste aparelho. Registre o problema quando houver sinal."
        />
        <IssueTypeList
          loading={typesLoading}
          issueTypes={issueTypes}
          selected={chosen}
          onSelect={setSelected}
        />
      </View>
    </RecordScreen>
  );
}

const TYPE_GONE = 'O problema escolhido antes não está mais na lista da empresa. Selecione o problema.';

const isSameType = (kept: IssueType, id: string, description: string) =>
  kept.id === id && kept.description === description;

const styles = StyleSheet.create({
  // The list scrolls within what is left, and keeps room for a few entries on a small phone.
  types: { flex: 1, minHeight: 200 },
  // A tile that stands alone is as wide as the window, across the screen's side margins.
  fullBleed: { marginHorizontal: -RECORD_SCREEN_PADDING, marginTop: space(1) },
});
