import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { radius, roles, sizes } from '@/theme';

/** The round back arrow of the sign-in forms. */
export function LoginBackButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Voltar"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Icon name="arrow-back" size={sizes.icon} color={roles.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: roles.canvas,
  },
  pressed: { backgroundColor: roles.fill },
});
