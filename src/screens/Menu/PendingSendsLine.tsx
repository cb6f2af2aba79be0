import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { useOutboxStore } from '@/outbox';
import { describePendingCount } from '@/outbox/describe';
import { cardSurface, sizes, space } from '@/theme';

/** "2 envios pendentes", shown while records wait on the phone; opens their list. */
export function PendingSendsLine() {
  const navigation = useNavigation();
  const count = useOutboxStore((state) => state.items.filter((item) => item.state !== 'sent').length);
  if (count === 0) return null;
  return (
    <Pressable role="button" style={styles.line} onPress={() => navigation.navigate('Outbox')}>
      <Text weight="semibold" color="accent">
        {describePendingCount(count)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
    ...cardSurface,
    paddingHorizontal: space(4),
    marginTop: space(3),
  },
});
