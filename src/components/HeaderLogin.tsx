import { Image, StyleSheet, View } from 'react-native';

import { space } from '@/theme';

import { Text } from './Text';

const logo = require('../assets/img/logotipo.png');

/** Logo, product name and tagline at the top of the signed-out screens. */
export function HeaderLogin() {
  return (
    <View style={styles.header}>
      <View style={styles.brand}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text preset="title" size="3xl" style={styles.name} role="heading">
          Vexlo
        </Text>
      </View>
      <Text preset="title" color="subtleText" style={styles.tagline}>
        O seu aplicativo de entregas
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 70, height: 60 },
  name: { marginLeft: space(2) },
  tagline: { marginTop: -space(1) },
});
