import { Text } from 'react-native';

// Replaced by the sign-in screen.
export function MenuLogin() {
  return <Text>MenuLogin</Text>;
}
