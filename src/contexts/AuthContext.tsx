import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { showAlert } from '@/platform/alert';
import { secureStorage } from '@/platform/secureStorage';
import {
  checkIsShipperToken,
  getProfile,
  sendCompanySignIn,
  sendDriverSignIn,
  toCompanyProfile,
} from '@/services/signIn';
import { useSessionStore, type SessionState } from '@/store/sessionStore';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';

import { ShipperAccessDeniedError } from './ShipperAccessDeniedError';

const LEGACY_TOKEN_KEY = '@vexlo:token';

export interface AuthContextValue {
  /** undefined until the provider has first looked at the session. */
  isLogged: boolean | undefined;
  cpf: string | null | undefined;
  loading: boolean;
  /** Reports its own failures; resolves true only when the driver is signed in. */
  signIn(input: { cpf: string; onError?: () => void }): Promise<boolean>;
  /** Reports its own failures except a shipper's, which it raises; resolves true when signed in. */
  companySignIn(input: { email: string; password: string }): Promise<boolean>;
  signOut(): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [isLogged, setIsLogged] = useState<boolean | undefined>(undefined);
  const [cpf, setCpf] = useState<string | null | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  // The context follows the session's token: a restore, a renewal that ends the token or a sign-out
  // all land here. It first looks just after its first drawing.
  useEffect(() => {
    const follow = ({ token, cpf: sessionCpf }: SessionState) => {
      // However the session ends (a sign-out, a renewal the server refused), no invoice stays held
      // for whoever signs in next.
      if (!token && useStoredInvoiceStore.getState().invoice)
        useStoredInvoiceStore.getState().clearStoredInvoice();
      setIsLogged(Boolean(token));
      setCpf(sessionCpf);
      setLoading(false);
    };
    follow(useSessionStore.getState());
    return useSessionStore.subscribe((state, previous) => {
      if (state.token !== previous.token) follow(state);
    });
  }, []);

  const reportFailure = useCallback(async (error: unknown) => {
    if (hasCode(error, 'ECONNABORTED')) {
      showAlert(
        'Atenção',
        'A tentativa de conexão falhou! É possível que o serviço esteja temporariamente indisponível, tente novamente mais tarde',
      );
      return;
    }
    setIsLogged(false);
    await secureStorage.removeItem(LEGACY_TOKEN_KEY);
    const message = error instanceof Error ? error.message : '';
    showAlert(message || 'Erro ao tentar conectar!');
  }, []);

  const signIn = useCallback<AuthContextValue['signIn']>(
    async ({ cpf: driverCpf, onError }) => {
      setLoading(true);
      try {
        const accessToken = await sendDriverSignIn(driverCpf);
        const me = await getProfile(accessToken);
        useSessionStore.getState().onLogin({ token: accessToken, cpf: driverCpf, me });
        setIsLogged(true);
        return true;
      } catch (error) {
        onError?.();
        await reportFailure(error);
        return false;
      } finally {
        setLoading(false);
      }
    },
    [reportFailure],
  );

  const companySignIn = useCallback<AuthContextValue['companySignIn']>(
    async ({ email, password }) => {
      setLoading(true);
      try {
        const accessToken = await sendCompanySignIn(email, password);
        if (checkIsShipperToken(accessToken)) throw new ShipperAccessDeniedError();
        const me = await getProfile(accessToken);
        useSessionStore.getState().onLogin({ token: accessToken, cpf: null, me: toCompanyProfile(me) });
        setIsLogged(true);
        return true;
      } catch (error) {
        if (error instanceof ShipperAccessDeniedError) throw error;
        await reportFailure(error);
        return false;
      } finally {
        setLoading(false);
      }
    },
    [reportFailure],
  );

  const signOut = useCallback(async () => {
    setIsLogged(false);
    useStoredInvoiceStore.getState().clearStoredInvoice();
    useSessionStore.getState().onLogout();
  }, []);

  const value = useMemo(
    () => ({ isLogged, cpf, loading, signIn, companySignIn, signOut }),
    [isLogged, cpf, loading, signIn, companySignIn, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used inside AuthProvider');
  return context;
}
