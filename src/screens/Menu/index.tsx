import { Text, View } from 'react-native';

// Replaced by the menu screen.
export function Menu() {
  return (
    <View>
      <Text>Menu</Text>
    </View>
  );
}
