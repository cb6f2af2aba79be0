import { StyleSheet, View } from 'react-native';

import { cardSurface, space } from '@/theme';

import { Text } from './Text';

interface Props {
  title: string;
  /** Extra-small lines under the title. */
  lines: string[];
  /** Shown below, justified, only when it has text. */
  body?: string | null;
}

/** The card of the menu's pendencies and of the inbox. */
export function InfoCard({ title, lines, body }: Props) {
  return (
    <View style={styles.card}>
      <Text preset="label" numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      {lines.map((line, index) => (
        <Text key={index} size="xs">
          {line}
        </Text>
      ))}
      {body ? (
        <Text size="sm" style={styles.body}>
          {body}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...cardSurface,
    padding: space(4),
  },
  body: { textAlign: 'justify', marginTop: space(2) },
});
