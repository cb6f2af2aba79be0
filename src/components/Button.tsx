import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, font, fontSizes, space } from '@/theme';

export interface ButtonProps extends Omit<PressableProps, 'children' | 'style' | 'disabled'> {
  children: ReactNode;
  /** A white spinner replaces the label and presses are ignored. */
  loading?: boolean;
  disabled?: boolean;
  /** Applied over the default look: a caller's background wins, the other defaults stay. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export function Button({
  children,
  loading = false,
  disabled = false,
  style,
  textStyle,
  ...rest
}: ButtonProps) {
  const inactive = loading || disabled;
  return (
    <Pressable
      role="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled, style]}
      {...rest}
      disabled={inactive}
    >
      {loading ? (
        <ActivityIndicator color={colors.white} size={32} testID="button-spinner" />
      ) : (
        <Text style={[styles.label, textStyle]}>{children}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.darkBlue[500],
    borderRadius: 8,
    minHeight: 48,
    paddingHorizontal: space(3),
    paddingVertical: space(2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.darkBlue[600] },
  disabled: { opacity: 0.4 },
  label: {
    ...font('semibold'),
    color: colors.white,
    fontSize: fontSizes.md,
    margin: space(1),
    textAlign: 'center',
  },
});
