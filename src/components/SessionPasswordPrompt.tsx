import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, TextInput, View } from 'react-native';

import { useAuth } from '@/contexts/AuthContext';
import { showAlert } from '@/platform/alert';
import { useSessionStore } from '@/store/sessionStore';
import { radius, roles, space } from '@/theme';

import { Button } from './Button';
import { inputStyles } from './CpfField';
import { SecondaryButton } from './SecondaryButton';
import { Text } from './Text';

/**
 * Over whatever screen is open: the server refused a company session, which only its password renews.
 * The screen below and its inputs stay as they were, and the records kept wait for this account.
 */
export function SessionPasswordPrompt() {
  const needed = useSessionStore((state) => Boolean(state.token && state.passwordNeeded));
  const email = useSessionStore((state) => (state.me && 'email' in state.me ? state.me.email : ''));
  const { renewWithPassword, signOut } = useAuth();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  if (!needed) return null;

  const handleRenew = async () => {
    if (!password) {
      setError('Digite sua senha.');
      return;
    }
    setBusy(true);
    const failure = await renewWithPassword(password);
    setBusy(false);
    setError(failure);
    if (!failure) setPassword('');
  };

  const handleSignOut = () =>
    showAlert('Atenção!', 'O que está na tela será perdido. Deseja realmente encerrar a sessão?', [
      { text: 'Não', style: 'cancel' },
      { text: 'Sim', onPress: () => void signOut() },
    ]);

  return (
    // A layer over the screens rather than a system modal, so that the sign-out question shows above it.
    <View style={StyleSheet.absoluteFill}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal role="dialog" aria-label="Sessão expirada">
          <Text preset="title" role="heading">
            Sessão expirada
          </Text>
          <Text style={styles.body}>
            Digite a senha de {email} para continuar. O que está na tela continua como está.
          </Text>
          <TextInput
            accessibilityLabel="Digite sua senha"
            placeholder="Digite sua senha de acesso"
            placeholderTextColor={roles.placeholder}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={() => void handleRenew()}
            style={inputStyles.input}
          />
          {error ? (
            <Text weight="semibold" color="danger" role="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <Button loading={busy} onPress={() => void handleRenew()} style={styles.action}>
            Continuar
          </Button>
          <SecondaryButton onPress={handleSignOut} style={styles.action}>
            Sair
          </SecondaryButton>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: space(5),
    backgroundColor: roles.scrim,
  },
  card: { backgroundColor: roles.surface, borderRadius: radius.lg, padding: space(5) },
  body: { marginTop: space(2), marginBottom: space(4) },
  error: { marginTop: space(2) },
  action: { marginTop: space(3) },
});
