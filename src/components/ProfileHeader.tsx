import { StyleSheet, Text, View } from 'react-native';

import type { Profile, ProfileFields } from '@/store/profile';
import { colors, font, fontSizes } from '@/theme';
import { toShownCpf } from '@/utils/cpf';

interface Props {
  profile: Profile | null | undefined;
}

function filled(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length > 0;
}

/** Who is signed in: a driver's shipper, name and CPF, or a company's names and e-mail. */
function profileLines(profile: Profile | null | undefined): [string, string, string] {
  const p: ProfileFields = profile ?? {};
  const first = filled(p.commercialName)
    ? p.commercialName
    : (p.activeContract?.shipper?.company?.corporateName ?? '');
  const second = filled(p.corporateName) ? p.corporateName : `${p.firstName ?? ''} ${p.lastName ?? ''}`;
  const third = filled(p.cpf) ? toShownCpf(p.cpf) : (p.email ?? '');
  return [first, second, third];
}

export function ProfileHeader({ profile }: Props) {
  const [company, name, identity] = profileLines(profile);
  return (
    <View>
      <Text style={styles.company}>{company}</Text>
      <Text style={styles.line}>{name}</Text>
      <Text style={styles.line}>{identity}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Keeps its height when empty (a driver without an active contract), so the lines below stay put.
  company: { ...font('semibold'), fontSize: fontSizes.md, color: colors.coolGray[800], minHeight: 24 },
  line: { ...font('normal'), fontSize: fontSizes.sm, color: colors.coolGray[800] },
});
