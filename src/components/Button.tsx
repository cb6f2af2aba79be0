/*
 * Wraps a Pressable in the app's primary look and shows either a label or a spinner. Props not
 * named here pass through to the Pressable, so a caller can replace the role or the accessibility
 * state, though not the disabled flag, which is set after them.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { radius, roles, sizes, space } from '@/theme';

import { Text } from './Text';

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
  // Loading blocks presses just as `disabled` does, but only `disabled` fades the button: a
  // loading one keeps its full colour behind the spinner.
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
        <ActivityIndicator color={roles.onPrimary} size={sizes.iconLarge} testID="button-spinner" />
      ) : (
        <Text weight="semibold" color="onPrimary" style={[styles.label, textStyle]}>
          {children}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The height is a minimum, so a label that wraps or is drawn in large text makes the button taller
 * instead of being cut.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: roles.primary,
    borderRadius: radius.md,
    minHeight: sizes.touchTarget,
    paddingHorizontal: space(3),
    paddingVertical: space(2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: roles.primaryPressed },
  disabled: { opacity: 0.4 },
  label: {
    margin: space(1),
    textAlign: 'center',
  },
});
