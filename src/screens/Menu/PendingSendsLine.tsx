import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Text } from '@/components/Text';
import { useOutboxStore } from '@/records/outbox';
import { describePendingCount } from '@/records/outbox/describe';
import { cardSurface, roles, sizes, space } from '@/theme';

/**
 * "2 envios pendentes", shown while records wait on the phone; opens their list. Dark blue with a clock, not
 * the brand's orange, which reads on white only when large.
 */
export function PendingSendsLine() {
  const navigation = useNavigation();
  const count = useOutboxStore((state) => state.items.filter((item) => item.state !== 'sent').length);
  if (count === 0) return null;
  return (
    <Pressable role="button" style={styles.line} onPress={() => navigation.navigate('Outbox')}>
      <Icon name="clock-outline" size={sizes.icon} color={roles.primaryText} />
      <Text weight="semibold" color="primaryText" style={styles.caption}>
        {describePendingCount(count)}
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
