import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Text } from '@/components/Text';
import { useOutboxStore } from '@/records/outbox';
import { describePendingCount, describePendingWithRefused } from '@/records/outbox/describe';
import { cardSurface, roles, sizes, space } from '@/theme';

/**
 * "2 envios pendentes", shown while records wait on the phone; opens their list. Dark blue with a clock, not
 * the brand's orange, which reads on white only when large; in the refusal's red once the server refused
 * one, which only the driver can mend or discard.
 */
export function PendingSendsLine() {
  const navigation = useNavigation();
  const count = useOutboxStore((state) => state.items.filter((item) => item.state !== 'sent').length);
  const refused = useOutboxStore((state) => state.items.filter((item) => item.state === 'refused').length);
  if (count === 0) return null;
  const colour = refused ? 'danger' : 'primaryText';
  return (
    <Pressable role="button" style={styles.line} onPress={() => navigation.navigate('Outbox')}>
      <Icon name={refused ? 'close-circle' : 'clock-outline'} size={sizes.icon} color={roles[colour]} />
      <Text weight="semibold" color={colour} style={styles.caption}>
        {refused ? describePendingWithRefused(count, refused) : describePendingCount(count)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: sizes.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    ...cardSurface,
    paddingHorizontal: space(4),
    marginTop: space(3),
  },
  caption: { flexShrink: 1 },
});
