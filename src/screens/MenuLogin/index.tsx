import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { HeaderLogin } from '@/components/HeaderLogin';
import { Text } from '@/components/Text';
import type { SignedOutScreenProps } from '@/routes/types';
import { roles, space } from '@/theme';

export function MenuLogin({ navigation }: SignedOutScreenProps) {
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.page}>
      <View style={styles.content}>
        <HeaderLogin />
        <View style={styles.choices}>
          <Button onPress={() => navigation.navigate('DriverLogin')}>Sou Motorista</Button>
          <View style={styles.separator}>
            <View style={styles.line} />
            <Text size="sm" color="subtleText" style={styles.or}>
              ou
            </Text>
            <View style={styles.line} />
          </View>
          <Button onPress={() => navigation.navigate('CompanyLogin')}>Sou Empresa</Button>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roles.surface },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: space(8) },
  choices: { alignSelf: 'stretch', marginTop: space(16) },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: space(4) },
  line: { flex: 1, height: 1, backgroundColor: roles.border },
  or: { marginHorizontal: space(3) },
});
