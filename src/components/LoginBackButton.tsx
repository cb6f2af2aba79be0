import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { radius, roles, sizes, space } from '@/theme';

/** The round back arrow of the sign-in forms. */
export function LoginBackButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Voltar"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Ionicons name="arrow-back" size={sizes.icon} color={roles.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: space(11),
    height: space(11),
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: roles.canvas,
  },
  pressed: { backgroundColor: roles.fill },
});
