import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, fontSizes, space } from '@/theme';

export function RecordLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

interface RecordFieldProps {
  label: string;
  /** A text value, or the control that sets it. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** One item of a record screen: its label, and under it the value or control. */
export function RecordField({ label, children, style }: RecordFieldProps) {
  return (
    <View style={[styles.field, style]}>
      <RecordLabel>{label}</RecordLabel>
      {typeof children === 'string' ? <Text style={styles.value}>{children}</Text> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space(4) },
  label: { ...font('semibold'), fontSize: fontSizes.md, color: colors.coolGray[800] },
  value: { ...font('normal'), fontSize: fontSizes.sm, color: colors.coolGray[700] },
});
