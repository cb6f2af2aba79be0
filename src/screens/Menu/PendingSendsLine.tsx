import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useOutboxStore } from '@/outbox';
import { describePendingCount } from '@/outbox/describe';
import { colors, font, fontSizes, space } from '@/theme';

/** "2 envios pendentes", shown while records wait on the phone; opens their list. */
export function PendingSendsLine() {
  const navigation = useNavigation();
  const count = useOutboxStore((state) => state.items.filter((item) => item.state !== 'sent').length);
  if (count === 0) return null;
  return (
    <Pressable role="button" style={styles.line} onPress={() => navigation.navigate('Outbox')}>
      <Text style={styles.text}>{describePendingCount(count)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.coolGray[300],
    paddingHorizontal: space(4),
    marginTop: space(3),
  },
  text: { ...font('semibold'), fontSize: fontSizes.md, color: colors.orangeVexlo[500] },
});
