import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { inputStyles } from '@/components/CpfField';
import { HeaderLogin } from '@/components/HeaderLogin';
import { LoginBackButton } from '@/components/LoginBackButton';
import { Text } from '@/components/Text';
import { useAuth } from '@/contexts/AuthContext';
import { ShipperAccessDeniedError } from '@/contexts/ShipperAccessDeniedError';
import { showAlert } from '@/platform/alert';
import type { ScreenProps } from '@/routes/types';
import { roles, sizes, space } from '@/theme';
import { logger } from '@/utils/logger';

export function CompanyLogin({ navigation }: ScreenProps<'CompanyLogin'>) {
  const { companySignIn, loading } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const insets = useSafeAreaInsets();

  async function handleSignIn() {
    if (!email || !password) {
      showAlert('Por favor informe email e senha!');
      return;
    }
    try {
      // A successful sign-in swaps the route set, which brings the menu.
      await companySignIn({ email, password });
    } catch (error) {
      if (error instanceof ShipperAccessDeniedError) showAlert('Alerta!', error.message);
      else logger.debug('company sign-in ended early', error);
    }
  }

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={[styles.page, { paddingTop: insets.top + space(2) }]}
    >
      <View style={styles.top}>
        <LoginBackButton onPress={() => navigation.navigate('MenuLogin', undefined, { pop: true })} />
      </View>
      <View style={styles.content}>
        <HeaderLogin />
        <View style={styles.form}>
          <Text preset="label" style={inputStyles.label}>
            Digite seu e-mail
          </Text>
          <TextInput
            accessibilityLabel="Digite seu e-mail"
            placeholder="exemplo@empresa.com.br"
            placeholderTextColor={roles.placeholder}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            value={email}
            onChangeText={setEmail}
            style={inputStyles.input}
          />
          <Text preset="label" style={[inputStyles.label, styles.passwordLabel]}>
            Digite sua senha
          </Text>
          <View>
            <TextInput
              accessibilityLabel="Digite sua senha"
              placeholder="Digite sua senha de acesso"
              placeholderTextColor={roles.placeholder}
              secureTextEntry={!showPassword}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              value={password}
              onChangeText={setPassword}
              style={[inputStyles.input, styles.passwordInput]}
            />
            <Pressable
              role="button"
              accessibilityLabel={showPassword ? 'Ocultar senha' : 'Mostrar senha'}
              onPress={() => setShowPassword((shown) => !shown)}
              hitSlop={8}
              style={styles.eye}
            >
              <Ionicons
                name={showPassword ? 'eye-outline' : 'eye-off-outline'}
                size={sizes.icon}
                color={roles.subtleText}
                testID={showPassword ? 'eye-outline' : 'eye-off-outline'}
              />
            </Pressable>
          </View>
        </View>
        <Button loading={loading} onPress={() => void handleSignIn()} style={styles.submit}>
          Entrar
        </Button>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roles.surface },
  top: { paddingHorizontal: space(4), alignItems: 'flex-start' },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: space(8) },
  form: { marginTop: space(12) },
  passwordLabel: { marginTop: space(4) },
  passwordInput: { paddingRight: space(12) },
  eye: { position: 'absolute', right: space(3), top: 0, bottom: 0, justifyContent: 'center' },
  submit: { marginTop: space(8) },
});
