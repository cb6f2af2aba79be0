import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { roles } from '@/theme';

/** Every route of the stack, before a screen's own header options. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: roles.surface },
};
