import { StyleSheet, Text, View } from 'react-native';

import { colors, font, fontSizes, space } from '@/theme';

export function NetworkWarning() {
  return (
    <View style={styles.band} role="alert">
      <Text style={styles.text}>Sem conexão com a internet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    backgroundColor: colors.danger[700],
    paddingTop: space(2),
    paddingBottom: space(8),
    alignItems: 'center',
  },
  text: { ...font('medium'), color: colors.white, fontSize: fontSizes.sm, textAlign: 'center' },
});
