import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '@/App';
import { AuthProvider } from '@/contexts/AuthContext';
import { useSessionStore, type SessionState } from '@/store/sessionStore';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** A component inside the app's real providers, with a navigator around it. */
export function renderWithProviders(ui: ReactElement) {
  return render(
    <AuthProvider>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <NavigationContainer>{ui}</NavigationContainer>
      </SafeAreaProvider>
    </AuthProvider>,
  );
}

/** The whole app, as a phone starts it. */
export function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <App />
    </SafeAreaProvider>,
  );
}

/** A stored session, as if restored from the phone's storage. */
export function setSession(session: SessionState): void {
  useSessionStore.setState({ token: session.token, cpf: session.cpf, me: session.me });
}

beforeEach(() => {
  useSessionStore.setState({ token: undefined, cpf: undefined, me: undefined });
  useStoredInvoiceStore.setState({ invoice: null, hold: null });
});
