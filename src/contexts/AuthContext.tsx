import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { showAlert } from '@/platform/alert';
import { secureStorage } from '@/platform/secureStorage';
import { getSignInFailureAlert, PROBLEM_MESSAGES } from '@/records/problems';
import { loadSignInCalls } from '@/routes/signedInPart';
import { useSessionStore } from '@/store/sessionStore';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';
import { getTokenSubject } from '@/utils/token';

import { ShipperAccessDeniedError } from './ShipperAccessDeniedError';

const LEGACY_TOKEN_KEY = '@vexlo:token';

export interface AuthContextValue {
  /** Follows the session's token: a sign-in, a restore, a sign-out or a renewal that ends it. */
  isLogged: boolean;
  /** A sign-in is running. */
  loading: boolean;
  /** Reports its own failures; resolves true only when the driver is signed in. */
  signIn(input: { cpf: string }): Promise<boolean>;
  /** Reports its own failures except a shipper's, which it raises; resolves true when signed in. */
  companySignIn(input: { email: string; password: string }): Promise<boolean>;
  signOut(): Promise<void>;
  /**
   * Renews a company session that the server refused, with its password, keeping everything on screen.
   * Resolves null when renewed, else what the user reads.
   */
  renewWithPassword(password: string): Promise<string | null>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

async function reportFailure(error: unknown): Promise<void> {
  const alert = getSignInFailureAlert(error);
  // Only an answer of the server's makes the old stored token worth dropping.
  if (!alert.unreachable) await secureStorage.removeItem(LEGACY_TOKEN_KEY);
  showAlert(alert.title, alert.message);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // The session store is the one place that holds the token; the context only reads it.
  const token = useSessionStore((state) => state.token);
  const isLogged = Boolean(token);
  const [loading, setLoading] = useState(false);

  // However the session ends (a sign-out, a renewal the server refused), no invoice stays held for
  // whoever signs in next. Not before the session is restored (undefined): the hold waits for its owner.
  useEffect(() => {
    if (token === null && useStoredInvoiceStore.getState().hold)
      useStoredInvoiceStore.getState().clearStoredInvoice();
  }, [token]);

  const signIn = useCallback<AuthContextValue['signIn']>(async ({ cpf }) => {
    setLoading(true);
    try {
      // On the web the calls come with the signed-in chunk, fetched while the screen was idle.
      const { sendDriverSignIn, getProfile } = await loadSignInCalls();
      const accessToken = await sendDriverSignIn(cpf);
      const me = await getProfile(accessToken);
      useSessionStore.getState().onLogin({ token: accessToken, cpf, me });
      return true;
    } catch (error) {
      await reportFailure(error);
      return false;
    } finally {
      setLoading(false);
    }
  }, []);

  const companySignIn = useCallback<AuthContextValue['companySignIn']>(async ({ email, password }) => {
    setLoading(true);
    try {
      const { sendCompanySignIn, checkIsShipperToken, getProfile, toCompanyProfile } =
        await loadSignInCalls();
      const accessToken = await sendCompanySignIn(email, password);
      if (checkIsShipperToken(accessToken)) throw new ShipperAccessDeniedError();
      const me = await getProfile(accessToken);
      useSessionStore.getState().onLogin({ token: accessToken, cpf: null, me: toCompanyProfile(me) });
      return true;
    } catch (error) {
      if (error instanceof ShipperAccessDeniedError) throw error;
      await reportFailure(error);
      return false;
    } finally {
      setLoading(false);
    }
  }, []);

  const signOut = useCallback(async () => {
    useStoredInvoiceStore.getState().clearStoredInvoice();
    useSessionStore.getState().onLogout();
  }, []);

  const value = useMemo(
    () => ({ isLogged, loading, signIn, companySignIn, signOut, renewWithPassword }),
    [isLogged, loading, signIn, companySignIn, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

const OTHER_ACCOUNT = 'Esta senha abriu outra conta. Entre com a conta desta sessão ou toque em Sair.';

async function renewWithPassword(password: string): Promise<string | null> {
  const { me, token } = useSessionStore.getState();
  const email = me && 'email' in me ? me.email : '';
  if (!email || !token) return PROBLEM_MESSAGES.session;
  try {
    const { sendCompanySignIn, checkIsShipperToken } = await loadSignInCalls();
    const renewed = await sendCompanySignIn(email, password);
    if (checkIsShipperToken(renewed)) return new ShipperAccessDeniedError().message;
    // Records kept by this session belong to its account: another one must not take them over.
    if (getTokenSubject(renewed) !== getTokenSubject(token)) return OTHER_ACCOUNT;
    useSessionStore.getState().setToken(renewed);
    return null;
  } catch (error) {
    const alert = getSignInFailureAlert(error);
    return alert.message ?? alert.title;
  }
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used inside AuthProvider');
  return context;
}
