import { Text } from 'react-native';

// Replaced by the sign-in screen.
export function CompanyLogin() {
  return <Text>CompanyLogin</Text>;
}
