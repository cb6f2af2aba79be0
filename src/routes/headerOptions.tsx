import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { font, roles, sizes } from '@/theme';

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
      style={styles.back}
      hitSlop={8}
    >
      <Ionicons name="arrow-back" size={sizes.icon} color={roles.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 50, justifyContent: 'center' },
});
