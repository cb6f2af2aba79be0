import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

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

function Glyph({ look, color }: { look: Look; color: string }) {
  const onColour = roles.surface;
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" testID={`state-${look}`} pointerEvents="none">
      {look === 'sent' ? (
        <>
          <Circle cx={12} cy={12} r={11} fill={color} />
          <Path d="M6.5 12.5l3.5 3.5 7.5-8" stroke={onColour} strokeWidth={2.5} fill="none" />
        </>
      ) : look === 'sending' ? (
        <Path d="M12 2l8 9h-5v11h-6V11H4z" fill={color} />
      ) : look === 'waiting' ? (
        <>
          <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2.5} fill="none" />
          <Path d="M12 6.5V12l3.5 2.5" stroke={color} strokeWidth={2.5} fill="none" />
        </>
      ) : look === 'retrying' ? (
        <>
          <Path d="M12 1.5L23 21.5H1z" fill={color} />
          <Path d="M12 8.5v6.5M12 17v2" stroke={onColour} strokeWidth={2.5} />
        </>
      ) : (
        <>
          <Circle cx={12} cy={12} r={11} fill={color} />
          <Path d="M7.5 7.5l9 9M16.5 7.5l-9 9" stroke={onColour} strokeWidth={2.5} />
        </>
      )}
    </Svg>
  );
}

/** The entry's state, why it waits, and how many tries it took so far. */
export function StateBadge({ item }: { item: OutboxItem }) {
  const look = lookOf(item);
  const attempts = item.state === 'sent' ? null : describeAttempts(item.attempts);
  return (
    <View style={styles.row}>
      <Glyph look={look} color={roles[COLOURS[look]]} />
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
