import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileHeader } from '@/components/ProfileHeader';
import { Text } from '@/components/Text';
import { config } from '@/config';
import type { Profile } from '@/store/profile';
import { radius, roles, sizes, space } from '@/theme';

import { useSignOut } from './useSignOut';

const logo = require('../../assets/img/logotipo.png');

/** Room left empty at the bottom of the header, where "Ações" and the first row are pulled up. */
export const HEADER_OVERLAP = 72;

interface Props {
  profile: Profile | null | undefined;
}

export function MenuHeader({ profile }: Props) {
  const handleSignOut = useSignOut();
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.header, { paddingTop: insets.top + space(3) }]}>
      <View style={styles.topRow}>
        <View style={styles.brand}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <View>
            <Text preset="title" style={styles.name}>
              Vexlo
            </Text>
            <Text size="xs" color="subtleText">
              {config.appVersion}
            </Text>
          </View>
        </View>
        <Pressable
          role="button"
          onPress={handleSignOut}
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        >
          <Text preset="title">Sair</Text>
        </Pressable>
      </View>
      <ProfileHeader profile={profile} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: roles.surface,
    paddingHorizontal: space(4),
    paddingBottom: HEADER_OVERLAP + space(2),
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space(3),
  },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 50, height: 35, marginRight: space(2) },
  name: { lineHeight: 24 },
  signOut: {
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    paddingHorizontal: space(3),
    marginRight: -space(3),
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: roles.canvas },
});
