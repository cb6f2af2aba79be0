import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { signedInRoutes } from './signedInRoutes';
import { stackScreenOptions } from './stackOptions';
import type { RootStackParamList } from './types';
import { documentTitle, signedInLinking, signedOutPaths } from './webNavigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

function leaveSignedOutAddress(): void {
  const path = window.location.pathname.replace(/^\/+|\/+$/g, '');
  if (path && Object.values(signedOutPaths).includes(path)) window.history.replaceState(null, '', '/');
}

/**
 * The web's signed-in screens, in a navigator of their own: the sign-in screens are drawn without one
 * (signedOutRoutes.web.tsx), so the stack's weight comes with this chunk and not before the first screen.
 */
export function SignedInNavigator() {
  // Signed in from a sign-in screen's address: the menu opens, at its own address.
  useState(leaveSignedOutAddress);
  return (
    <NavigationContainer linking={signedInLinking} documentTitle={documentTitle}>
      <Stack.Navigator screenOptions={stackScreenOptions}>{signedInRoutes(Stack)}</Stack.Navigator>
    </NavigationContainer>
  );
}
