import { Text } from 'react-native';

// Replaced by the sign-in screen.
export function DriverLogin() {
  return <Text>DriverLogin</Text>;
}
