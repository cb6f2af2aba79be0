import { StyleSheet, View } from 'react-native';

import { Drawing } from '@/components/drawings/Drawing';
import { Text } from '@/components/Text';
import type { OutboxItem } from '@/records/outbox';
import { describeAttempts, describeState } from '@/records/outbox/describe';
import { roles, space, type ColorRole } from '@/theme';

type Look = 'sent' | 'sending' | 'waiting' | 'retrying' | 'refused';

/** Each state has its own colour and its own shape, so that it reads without either. */
const COLOURS: Record<Look, ColorRole> = {
  sent: 'success',
  sending: 'primaryText',
  waiting: 'mutedText',
  retrying: 'warning',
  refused: 'danger',
};

function lookOf(item: OutboxItem): Look {
  if (item.state === 'sent') return 'sent';
  if (item.progress !== null) return 'sending';
  if (item.state === 'refused') return 'refused';
  return item.problem ? 'retrying' : 'waiting';
}

/** The entry's state, why it waits, and how many tries it took so far. */
export function StateBadge({ item }: { item: OutboxItem }) {
  const look = lookOf(item);
  const attempts = item.state === 'sent' ? null : describeAttempts(item.attempts);
  return (
    <View style={styles.row}>
      <Drawing
        name={`state-${look}`}
        width={18}
        height={18}
        paints={{ color: roles[COLOURS[look]], on: roles.surface }}
        testID={`state-${look}`}
      />
      <View style={styles.text}>
        <Text preset="caption" weight="semibold" color={COLOURS[look]}>
          {describeState(item)}
        </Text>
        {attempts ? (
          <Text preset="caption" color="mutedText">
            {attempts}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space(2), marginTop: space(1) },
  text: { flex: 1 },
});
