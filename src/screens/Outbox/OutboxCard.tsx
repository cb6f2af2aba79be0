import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { describePhotoWarnings } from '@/photoQuality/messages';
import type { OutboxItem } from '@/records/outbox';
import { describeKey, describePhotos, describeWhen } from '@/records/outbox/describe';
import { isMendable } from '@/records/outbox/mend';
import { RECORD_KINDS } from '@/records/recordKinds';
import { cardSurface, sizes, space } from '@/theme';

import { StateBadge } from './StateBadge';

interface Props {
  item: OutboxItem;
  onSendNow(item: OutboxItem): void;
  onMend(item: OutboxItem): void;
  onDiscard(item: OutboxItem): void;
}

function CardAction({ label, onPress, danger }: { label: string; onPress(): void; danger?: boolean }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.action}>
      {/* The brand's orange reads outdoors only as large text: an action in body text is blue. */}
      <Text weight="semibold" color={danger ? 'danger' : 'primaryText'}>
        {label}
      </Text>
    </Pressable>
  );
}

export function OutboxCard({ item, onSendNow, onMend, onDiscard }: Props) {
  const sending = item.progress !== null;
  return (
    <View style={styles.card} testID={`outbox-${item.id}`}>
      <Text preset="label">{RECORD_KINDS[item.kind].label}</Text>
      <Text preset="caption">{describeKey(item)}</Text>
      <Text preset="caption">{describeWhen(item.date)}</Text>
      <Text preset="caption">{describePhotos(item.photos.length)}</Text>
      {item.photoWarnings?.length ? (
        <Text preset="caption" color="danger">
          {describePhotoWarnings(item.photoWarnings)}
        </Text>
      ) : null}
      <StateBadge item={item} />
      {item.state === 'waiting' && !sending ? (
        <View style={styles.actions}>
          <CardAction label="Enviar agora" onPress={() => onSendNow(item)} />
        </View>
      ) : null}
      {item.state === 'refused' && !isMendable(item) ? (
        <Text preset="caption">
          Já registrado no servidor: só as fotos faltam, e o registro não pode ser corrigido.
        </Text>
      ) : null}
      {item.state === 'refused' ? (
        <View style={styles.actions}>
          {isMendable(item) ? <CardAction label="Corrigir" onPress={() => onMend(item)} /> : null}
          <CardAction label="Tentar novamente" onPress={() => onSendNow(item)} />
          <CardAction label="Descartar" danger onPress={() => onDiscard(item)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...cardSurface,
    padding: space(4),
    marginBottom: space(3),
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space(6), marginTop: space(1) },
  action: { minHeight: sizes.touchTarget, minWidth: sizes.touchTarget, justifyContent: 'center' },
});
