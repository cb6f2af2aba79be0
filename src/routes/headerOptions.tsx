import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { BackButton } from '@/components/BackButton';
import { font, roles } from '@/theme';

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
  return <BackButton onPress={() => navigation.goBack()} />;
}
