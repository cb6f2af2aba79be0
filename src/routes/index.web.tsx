import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { useAuth } from '@/contexts/AuthContext';
import { roles, space } from '@/theme';

import { loadSignedInPart } from './signedInPart.web';
import { SignedOutRoutes } from './signedOutRoutes';

/** The signed-in chunk: drawn once it has arrived; a retry, not a blank page, when the link dropped. */
function SignedInRoutes() {
  const [Navigator, setNavigator] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Navigator || failed) return;
    let live = true;
    loadSignedInPart().then(
      (modules) => live && setNavigator(() => modules.SignedInNavigator),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Navigator, failed]);

  if (Navigator) return <Navigator />;
  if (!failed) return null;
  return (
    <View style={styles.failure}>
      <Text preset="title" style={styles.message}>
        Não foi possível abrir o aplicativo. Verifique sua conexão.
      </Text>
      <Button onPress={() => setFailed(false)}>Tentar novamente</Button>
    </View>
  );
}

/**
 * The signed-out or the signed-in screens, chosen by `isLogged`, as on the phones. On the web the
 * sign-in screens are drawn without the navigation stack, whose weight comes with the signed-in chunk.
 */
export function Routes() {
  const { isLogged } = useAuth();
  return isLogged ? <SignedInRoutes /> : <SignedOutRoutes />;
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: space(8), backgroundColor: roles.surface },
  message: { textAlign: 'center', marginBottom: space(6) },
});
