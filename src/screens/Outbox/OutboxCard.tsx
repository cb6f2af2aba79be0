import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OutboxItem } from '@/outbox';
import { describeKey, describePhotos, describeState, describeWhen } from '@/outbox/describe';
import { RECORD_KINDS } from '@/services/recordKinds';
import { colors, font, fontSizes, space } from '@/theme';

interface Props {
  item: OutboxItem;
  onSendNow(item: OutboxItem): void;
  onDiscard(item: OutboxItem): void;
}

function CardAction({ label, onPress, danger }: { label: string; onPress(): void; danger?: boolean }) {
  return (
    <Pressable role="button" onPress={onPress} hitSlop={8} style={styles.action}>
      <Text style={[styles.actionText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

export function OutboxCard({ item, onSendNow, onDiscard }: Props) {
  const sending = item.progress !== null;
  return (
    <View style={styles.card} testID={`outbox-${item.id}`}>
      <Text style={styles.title}>{RECORD_KINDS[item.kind].label}</Text>
      <Text style={styles.line}>{describeKey(item)}</Text>
      <Text style={styles.line}>{describeWhen(item.date)}</Text>
      <Text style={styles.line}>{describePhotos(item.photos.length)}</Text>
      <Text style={[styles.state, item.state === 'refused' && styles.danger]}>{describeState(item)}</Text>
      {item.state === 'waiting' && !sending ? (
        <View style={styles.actions}>
          <CardAction label="Enviar agora" onPress={() => onSendNow(item)} />
        </View>
      ) : null}
      {item.state === 'refused' ? (
        <View style={styles.actions}>
          <CardAction label="Tentar novamente" onPress={() => onSendNow(item)} />
          <CardAction label="Descartar" danger onPress={() => onDiscard(item)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    padding: space(4),
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.coolGray[300],
    marginBottom: space(3),
  },
  title: { ...font('semibold'), fontSize: fontSizes.md, color: colors.coolGray[800] },
  line: { ...font('normal'), fontSize: fontSizes.sm, color: colors.coolGray[800] },
  state: { ...font('medium'), fontSize: fontSizes.sm, color: colors.coolGray[800], marginTop: space(1) },
  danger: { color: colors.danger[600] },
  actions: { flexDirection: 'row', gap: space(6), marginTop: space(2) },
  action: { minHeight: 44, justifyContent: 'center' },
  actionText: { ...font('semibold'), fontSize: fontSizes.md, color: colors.orangeVexlo[500] },
});
