import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { radius, roles, sizes } from '@/theme';

interface BackButtonProps {
  onPress(): void;
  /** On a disc of the page's colour, for the sign-in forms where the arrow floats over the content. */
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The round back arrow, a full fingertip wide and tall: the screens' header and the sign-in forms. */
export function BackButton({ onPress, raised = false, style }: BackButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Voltar"
      onPress={onPress}
      style={({ pressed }) => [styles.button, raised && styles.raised, pressed && styles.pressed, style]}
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
  },
  raised: { backgroundColor: roles.canvas },
  pressed: { backgroundColor: roles.fill },
});
