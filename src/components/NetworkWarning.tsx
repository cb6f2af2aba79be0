import { StyleSheet, View } from 'react-native';

import { roles, space } from '@/theme';

import { Text } from './Text';

export function NetworkWarning() {
  return (
    <View style={styles.band} role="alert">
      <Text weight="medium" size="sm" color="onDanger" style={styles.text}>
        Sem conexão com a internet
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    backgroundColor: roles.dangerSurface,
    paddingTop: space(2),
    paddingBottom: space(8),
    alignItems: 'center',
  },
  text: { textAlign: 'center' },
});
