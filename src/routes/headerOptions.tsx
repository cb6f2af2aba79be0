import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { font, radius, roles, sizes } from '@/theme';

/** The header of the signed-in screens that have one: bold dark title and our own back arrow. */
export function screenHeader(
  title: string,
  background: string = roles.surface,
): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title,
    headerTitleStyle: { ...font('bold'), color: roles.text },
    headerTintColor: roles.text,
    headerStyle: { backgroundColor: background },
    headerShadowVisible: false,
    headerBackVisible: false,
    headerLeft: ({ canGoBack }) => (canGoBack ? <HeaderBackButton /> : null),
  };
}

function HeaderBackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      role="button"
      accessibilityLabel="Voltar"
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <Icon name="arrow-back" size={sizes.icon} color={roles.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A full fingertip wide and tall.
  back: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: roles.fill },
});
