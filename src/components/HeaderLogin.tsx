import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, font, fontSizes, space } from '@/theme';

const logo = require('../assets/img/logotipo.png');

/** Logo, product name and tagline at the top of the signed-out screens. */
export function HeaderLogin() {
  return (
    <View style={styles.header}>
      <View style={styles.brand}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.name} role="heading">
          Vexlo
        </Text>
      </View>
      <Text style={styles.tagline}>O seu aplicativo de entregas</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 70, height: 60 },
  name: {
    ...font('semibold'),
    fontSize: fontSizes['3xl'],
    color: colors.coolGray[800],
    marginLeft: space(2),
  },
  tagline: {
    ...font('semibold'),
    fontSize: fontSizes.lg,
    color: colors.coolGray[500],
    marginTop: -space(1),
  },
});
