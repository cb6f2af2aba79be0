import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAuth } from '@/contexts/AuthContext';
import { CompanyLogin } from '@/screens/CompanyLogin';
import { DriverLogin } from '@/screens/DriverLogin';
import { MenuLogin } from '@/screens/MenuLogin';
import { roles } from '@/theme';

import { prefetchSignedInScreens } from './signedInParts';
import { signedInRoutes } from './signedInRoutes';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One stack; the signed-in or the signed-out set is chosen by `isLogged`. Swapping the set is what
 * signing in and out does: no screen needs to navigate for it, and nothing of the old set stays behind.
 */
export function Routes() {
  const { isLogged } = useAuth();
  useEffect(() => {
    if (!isLogged) prefetchSignedInScreens();
  }, [isLogged]);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: roles.surface } }}>
      {isLogged ? (
        signedInRoutes(Stack)
      ) : (
        <>
          <Stack.Screen name="MenuLogin" component={MenuLogin} />
          <Stack.Screen name="DriverLogin" component={DriverLogin} />
          <Stack.Screen name="CompanyLogin" component={CompanyLogin} />
        </>
      )}
    </Stack.Navigator>
  );
}
