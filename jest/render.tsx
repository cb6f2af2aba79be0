import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '@/App';
import { AuthProvider } from '@/contexts/AuthContext';
import { resetIssueTypePrefetch, stopIssueTypePrefetch } from '@/readCache/issueTypePrefetch';
import { flushListCache, startReadCache, stopReadCache } from '@/readCache/persistence';
import { queryClient } from '@/readCache/queryClient';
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

/**
 * The lists kept on the phone read back into an empty cache, as after the app was killed and opened
 * again. What waited to be written is written first, as the app's last moments would have.
 */
export async function restartReadCache(): Promise<void> {
  await flushListCache();
  queryClient.clear();
  await startReadCache();
}

beforeEach(async () => {
  useSessionStore.setState({ token: undefined, cpf: undefined, me: undefined });
  useStoredInvoiceStore.setState({ invoice: null, hold: null });
  // The app starts the read cache with the signed-in screens; each test starts its own, afresh.
  stopIssueTypePrefetch();
  stopReadCache();
  queryClient.clear();
  resetIssueTypePrefetch();
  await startReadCache();
});

// A query the screens no longer watch waits days to be dropped: its timer would keep jest running.
afterAll(() => {
  stopReadCache();
  queryClient.clear();
});
