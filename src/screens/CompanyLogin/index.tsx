import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/components/BackButton';
import { Button } from '@/components/Button';
import { inputStyles } from '@/components/CpfField';
import { HeaderLogin } from '@/components/HeaderLogin';
import { Icon } from '@/components/icons/Icon';
import { Text } from '@/components/Text';
import { useAuth } from '@/contexts/AuthContext';
import { ShipperAccessDeniedError } from '@/contexts/ShipperAccessDeniedError';
import { showAlert } from '@/platform/alert';
import type { SignedOutScreenProps } from '@/routes/types';
import { radius, roles, sizes, space } from '@/theme';
import { logger } from '@/utils/logger';

export function CompanyLogin({ navigation }: SignedOutScreenProps) {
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
        <BackButton raised onPress={() => navigation.navigate('MenuLogin', undefined, { pop: true })} />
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
          {/* The eye stands beside the field, not inside it: a gloved finger aiming at one would hit the other. */}
          <View style={styles.passwordRow}>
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
              style={({ pressed }) => [styles.eye, pressed && styles.eyePressed]}
            >
              <Icon
                name={showPassword ? 'eye-outline' : 'eye-off-outline'}
                size={sizes.icon}
                color={roles.mutedText}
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
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  // An input's own width would otherwise push the eye off a narrow screen.
  passwordInput: { flex: 1, minWidth: 0 },
  eye: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: roles.canvas,
  },
  eyePressed: { backgroundColor: roles.fill },
  submit: { marginTop: space(8) },
});
