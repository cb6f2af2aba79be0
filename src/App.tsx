import { useEffect } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NetworkWarning } from './components/NetworkWarning';
import { SessionPasswordPrompt } from './components/SessionPasswordPrompt';
import { AuthProvider } from './contexts/AuthContext';
import { AlertHost } from './platform/alert';
import { reportException } from './platform/crashReporter';
import { usePoppins } from './platform/fonts';
import { useIsConnected } from './platform/network';
import { lockScreenOrientation } from './platform/orientation';
import { requestPushPermission } from './platform/push';
import { hideSplash } from './platform/splash';
import { StatusBar } from './platform/statusBar';
import { Routes } from './routes';
import { themeFaces } from './theme';
import { checkAppVersion } from './utils/checkAppVersion';

function handleAppStateChange(state: AppStateStatus): void {
  if (state === 'active') void checkAppVersion();
}

export default function App() {
  const [fontsLoaded, fontError] = usePoppins(themeFaces);
  const isConnected = useIsConnected();

  // Once, when the root first mounts: the push permission is asked for directly, and the screen held upright.
  useEffect(() => {
    requestPushPermission();
    lockScreenOrientation();
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', handleAppStateChange);
    return () => subscription.remove();
  }, []);

  // Without the typeface the app still starts, in the system font, rather than stay under the splash.
  useEffect(() => {
    if (!fontError) return;
    reportException(fontError, 'Erro ao carregar fontes');
  }, [fontError]);

  if (!fontsLoaded && !fontError) return null;

  return (
    <AuthProvider>
      <SafeAreaProvider>
        <StatusBar />
        <View style={styles.container} onLayout={() => void hideSplash()}>
          <Routes />
        </View>
        {isConnected === false ? <NetworkWarning /> : null}
        <SessionPasswordPrompt />
        <AlertHost />
      </SafeAreaProvider>
    </AuthProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
