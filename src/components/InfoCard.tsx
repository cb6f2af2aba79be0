import { StyleSheet, Text, View } from 'react-native';

import { colors, font, fontSizes, space } from '@/theme';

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
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      {lines.map((line, index) => (
        <Text key={index} style={styles.line}>
          {line}
        </Text>
      ))}
      {body ? <Text style={styles.body}>{body}</Text> : null}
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
  },
  title: { ...font('semibold'), fontSize: fontSizes.md, color: colors.coolGray[800] },
  line: { ...font('normal'), fontSize: fontSizes.xs, color: colors.coolGray[800] },
  body: {
    ...font('normal'),
    fontSize: fontSizes.sm,
    color: colors.coolGray[800],
    textAlign: 'justify',
    marginTop: space(2),
  },
});
