import { ScrollView, StyleSheet, View } from 'react-native';

import { BarcodeReader } from '@/components/BarcodeReader';
import { Button } from '@/components/Button';
import { InvoiceSummary } from '@/components/InvoiceSummary';
import { RecordField, RecordLabel } from '@/components/RecordField';
import { SecondaryButton } from '@/components/SecondaryButton';
import { Text } from '@/components/Text';
import { useOutboxStore, type OutboxItem } from '@/records/outbox';
import { describePhotos, describeState, describeWhen } from '@/records/outbox/describe';
import { isMendable } from '@/records/outbox/mend';
import { RECORD_KINDS } from '@/records/recordKinds';
import type { ScreenProps } from '@/routes/types';
import { IssueTypeList } from '@/screens/ReportIssue/IssueTypeList';
import { useIssueTypes } from '@/screens/ReportIssue/useIssueTypes';
import { roles, space } from '@/theme';

import { useMend } from './useMend';

/** A refused record: what the server refused, the fields that can be mended, and "Enviar de novo". */
export function OutboxMend({ route }: ScreenProps<'OutboxMend'>) {
  const item = useOutboxStore((state) => state.items.find((entry) => entry.id === route.params.id));
  if (!item || !isMendable(item)) {
    return (
      <View style={styles.screen}>
        <Text style={styles.gone}>Este registro não pode mais ser corrigido.</Text>
      </View>
    );
  }
  return <MendForm item={item} />;
}

function MendForm({ item }: { item: OutboxItem }) {
  const mend = useMend(item);
  const isInvoice = mend.keyKind === 'invoice';
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text preset="label">{RECORD_KINDS[item.kind].label}</Text>
        <Text weight="semibold" color="danger" style={styles.refusal}>
          {describeState(item)}
        </Text>
        <Text preset="caption">{`${describeWhen(item.date)} · ${describePhotos(item.photos.length)}`}</Text>
        <Text preset="caption" style={styles.kept}>
          A data, a posição e as fotos do registro são mantidas.
        </Text>
        {isInvoice ? (
          <InvoiceSummary invoiceKey={mend.key} />
        ) : (
          <RecordField label="Código da ordem de transporte">{mend.key}</RecordField>
        )}
        <View style={styles.readRow}>
          <SecondaryButton onPress={mend.openReader} style={styles.read}>
            {isInvoice ? 'Ler a chave' : 'Ler o código'}
          </SecondaryButton>
          <SecondaryButton onPress={mend.openTyping} style={styles.read}>
            {isInvoice ? 'Digitar chave' : 'Digitar código'}
          </SecondaryButton>
        </View>
        {item.kind === 'issue' ? (
          <IssueTypeChoice invoiceKey={mend.key} selected={mend.issueType} onSelect={mend.setIssueType} />
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Button disabled={!mend.changed} loading={mend.sending} onPress={() => void mend.sendAgain()}>
          Enviar de novo
        </Button>
        {mend.changed ? null : (
          <Text preset="caption" style={styles.hint}>
            {item.kind === 'issue' ? 'Corrija a chave ou o problema.' : 'Corrija a chave.'}
          </Text>
        )}
      </View>
      {/* Mounted only while open: without the camera's permission the reader stands for its prompt. */}
      {mend.reader ? (
        <BarcodeReader
          isOpen
          startTyping={mend.reader === 'typing'}
          expecting={mend.keyKind}
          onCancel={mend.closeReader}
          onBarCodeScanned={mend.handleRead}
        />
      ) : null}
    </View>
  );
}

function IssueTypeChoice({
  invoiceKey,
  selected,
  onSelect,
}: {
  invoiceKey: string;
  selected: string | undefined;
  onSelect(id: string): void;
}) {
  const { loading, issueTypes } = useIssueTypes(invoiceKey);
  return (
    <View style={styles.types}>
      <RecordLabel>Selecione o problema</RecordLabel>
      <IssueTypeList
        loading={loading}
        issueTypes={issueTypes}
        selected={issueTypes.find((type) => type.id === selected)}
        onSelect={(type) => onSelect(type.id)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roles.surface },
  content: { padding: space(5) },
  refusal: { marginTop: space(1) },
  kept: { marginTop: space(1), marginBottom: space(3) },
  readRow: { flexDirection: 'row', gap: space(3), marginTop: space(2) },
  read: { flex: 1 },
  types: { marginTop: space(4), minHeight: 200 },
  footer: { padding: space(5), paddingTop: space(2) },
  hint: { marginTop: space(1), textAlign: 'center' },
  gone: { textAlign: 'center', padding: space(5) },
});
