import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DateTimeSelector } from '@/components/DateTimeSelector';
import { InvoiceSummary } from '@/components/InvoiceSummary';
import { RecordField, RecordLabel } from '@/components/RecordField';
import { RecordScreen } from '@/components/RecordScreen';
import { useBackToMenu } from '@/hooks/useBackToMenu';
import { usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { useSimpleSubmit } from '@/hooks/useSimpleSubmit';
import type { ScreenProps } from '@/routes/types';
import { sendReportIssue, type IssueType } from '@/services/issue';
import { getErrorText } from '@/utils/errorText';
import { refuseFutureMoment } from '@/utils/futureMoment';

import { IssueTypeList } from './IssueTypeList';
import { useIssueTypes } from './useIssueTypes';

export function ReportIssue({ route }: ScreenProps<'ReportIssue'>) {
  const { invoiceKey } = route.params;
  const [start, setStart] = useState(() => new Date());
  const [selected, setSelected] = useState<IssueType>();
  const { loading: typesLoading, issueTypes } = useIssueTypes(invoiceKey);
  const position = usePositionOnEntry();
  const handleBackToMenu = useBackToMenu({ releaseHeldInvoice: true });

  const { loading, submit } = useSimpleSubmit({
    successMessage: 'Envio do problema feito com sucesso',
    failureTitle: 'Ocorreu um erro ao enviar o problema.',
    onBackToMenu: handleBackToMenu,
    describeError: getErrorText,
  });

  const handleReportIssue = async () => {
    if (refuseFutureMoment(start)) return;
    await submit(async () => {
      if (selected)
        await sendReportIssue({ invoiceKey, type: selected.id, start, location: position.position });
    });
  };

  let disabledReason: string | undefined;
  if (!selected) disabledReason = 'Selecione o problema.';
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
      <InvoiceSummary invoiceKey={invoiceKey} />
      <RecordField label="Data e hora do problema">
        <DateTimeSelector dateTime={start} setDateTime={setStart} />
      </RecordField>
      <View style={styles.types}>
        <RecordLabel>Selecione o problema</RecordLabel>
        <IssueTypeList
          loading={typesLoading}
          issueTypes={issueTypes}
          selected={selected}
          onSelect={setSelected}
        />
      </View>
    </RecordScreen>
  );
}

const styles = StyleSheet.create({
  // The list scrolls within what is left, and keeps room for a few entries on a small phone.
  types: { flex: 1, minHeight: 200 },
});
