import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAuth } from '@/contexts/AuthContext';
import { CompanyLogin } from '@/screens/CompanyLogin';
import { DriverLogin } from '@/screens/DriverLogin';
import { MenuLogin } from '@/screens/MenuLogin';

import { signedInRoutes } from './signedInRoutes';
import { stackScreenOptions } from './stackOptions';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One stack; the signed-in or the signed-out set is chosen by `isLogged`. Swapping the set is what
 * signing in and out does: no screen needs to navigate for it, and nothing of the old set stays behind.
 */
export function Routes() {
  const { isLogged } = useAuth();
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={stackScreenOptions}>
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
    </NavigationContainer>
  );
}
