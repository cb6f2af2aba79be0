import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Menu } from '../screens/Menu';
import type { RootStackParamList } from './types';

type Stack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/**
 * The signed-in route set: the menu and the screens opened from it. A navigator takes only screen
 * elements as children, so the set is a list of elements rather than a component.
 */
export function LoggedRoutes(Stack: Stack) {
  return [<Stack.Screen key="Menu" name="Menu" component={Menu} />];
}
