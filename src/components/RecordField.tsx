import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { space } from '@/theme';

import { Text } from './Text';

export function RecordLabel({ children }: { children: string }) {
  return <Text preset="label">{children}</Text>;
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
      {typeof children === 'string' ? <Text preset="caption">{children}</Text> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space(4) },
});
