import { StyleSheet, View } from 'react-native';

import type { Profile, ProfileFields } from '@/store/profile';
import { toShownCpf } from '@/utils/cpf';

import { Text } from './Text';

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
      <Text preset="label" style={styles.company}>
        {company}
      </Text>
      <Text size="sm">{name}</Text>
      <Text size="sm">{identity}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Keeps its height when empty (a driver without an active contract), so the lines below stay put.
  company: { minHeight: 24 },
});
