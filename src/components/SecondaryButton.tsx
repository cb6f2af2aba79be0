import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { radius, roles, sizes, space } from '@/theme';

import { Text } from './Text';

interface SecondaryButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  children: string;
  style?: StyleProp<ViewStyle>;
}

/** An outlined button for a side action ("Tentar novamente") beside a screen's main one. */
export function SecondaryButton({ children, style, ...rest }: SecondaryButtonProps) {
  return (
    <Pressable
      role="button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      {...rest}
    >
      <Text weight="semibold" color="primaryText" style={styles.label}>
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: sizes.touchTarget,
    minWidth: sizes.touchTarget,
    paddingHorizontal: space(4),
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: roles.primaryText,
    backgroundColor: roles.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: roles.canvas },
  label: { textAlign: 'center' },
});
