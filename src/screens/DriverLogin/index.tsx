import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/components/BackButton';
import { Button } from '@/components/Button';
import { CpfField } from '@/components/CpfField';
import { HeaderLogin } from '@/components/HeaderLogin';
import { useAuth } from '@/contexts/AuthContext';
import { showAlert } from '@/platform/alert';
import type { SignedOutScreenProps } from '@/routes/types';
import { tagDeviceWithDriverCpf } from '@/services/deviceTag';
import { roles, space } from '@/theme';
import { toSentCpf } from '@/utils/cpf';
import { logger } from '@/utils/logger';

export function DriverLogin({ navigation }: SignedOutScreenProps) {
  const { signIn, loading } = useAuth();
  const [cpf, setCpf] = useState('');
  const insets = useSafeAreaInsets();

  async function handleSignIn() {
    if (!cpf) {
      showAlert('Para ter acesso informe seu número de CPF!');
      return;
    }
    const sentCpf = toSentCpf(cpf);
    try {
      // A refused sign-in has already been reported; the device keeps the tag of the last real driver.
      // A successful sign-in swaps the route set, which brings the menu: no navigation is asked for here.
      if (!(await signIn({ cpf: sentCpf }))) return;
      await tagDeviceWithDriverCpf(sentCpf);
    } catch (error) {
      // The driver is signed in all the same: the navigator shows the menu.
      logger.debug('device tag after sign-in failed', error);
    }
  }

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.page}>
      <View style={styles.content}>
        <HeaderLogin />
        <CpfField
          caption="Digite seu CPF"
          placeholder="Exemplo: 000.000.000-00"
          keyboardType="numeric"
          value={cpf}
          onChangeText={(masked) => setCpf(masked)}
          style={styles.field}
        />
        <Button loading={loading} onPress={() => void handleSignIn()} style={styles.submit}>
          Entrar
        </Button>
      </View>
      <BackButton
        raised
        onPress={() => navigation.navigate('MenuLogin', undefined, { pop: true })}
        style={[styles.back, { top: insets.top + space(2) }]}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roles.surface },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: space(8) },
  field: { marginTop: space(12) },
  submit: { marginTop: space(6) },
  back: { position: 'absolute', left: space(4) },
});
