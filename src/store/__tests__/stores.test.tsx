import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAuth, type AuthContextValue } from '@/contexts/AuthContext';
import { secureStorage } from '@/platform/secureStorage';
import { useSessionStore } from '@/store/sessionStore';
import { useStoredInvoiceStore, type StoredInvoice } from '@/store/storedInvoiceStore';

import { renderWithProviders } from '@test/render';
import { unsignedToken } from '@test/tokens';

const session = {
  token: 'header.payload.signature',
  cpf: '04812573068',
  me: { cpf: '04812573068', firstName: 'João', lastName: 'da Silva Pereira' },
};
const invoice: StoredInvoice = {
  invoiceKey: '35261207451236000193550010000123451047182936',
  invoiceNumber: '000012345',
};

/** A fresh copy of a store module, as a restarted app gets it, over the same device storage. */
function freshModule<T extends object>(path: string): T {
  let module: T | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<T>(path);
  });
  return module as T;
}

async function restoredSession() {
  const { useSessionStore: fresh } = freshModule<typeof import('../sessionStore')>('../sessionStore');
  // The restore reads storage asynchronously; an unreadable entry never finishes it, so wait for the
  // storage answer to settle rather than for the end of hydration.
  await new Promise((resolve) => setImmediate(resolve));
  const { token, cpf, me, serverClockOffsetMs } = fresh.getState();
  return { token, cpf, me, serverClockOffsetMs };
}

/** The held invoice as a restarted app shows it, once both stores are restored. */
async function restartedHold() {
  const { useStoredInvoiceStore: fresh } =
    freshModule<typeof import('../storedInvoiceStore')>('../storedInvoiceStore');
  await new Promise((resolve) => setImmediate(resolve));
  const { invoice: shown, hold } = fresh.getState();
  return { invoice: shown, hold };
}

beforeEach(() => jest.clearAllMocks());

describe('sign-out', () => {
  test('clears the held invoice before the session, and a new sign-in starts without one', async () => {
    let auth: AuthContextValue | undefined;
    function Probe() {
      auth = useAuth();
      return <Text>{auth.isLogged ? 'dentro' : 'fora'}</Text>;
    }
    useSessionStore.getState().onLogin(session);
    useStoredInvoiceStore.getState().setStoredInvoice(invoice);
    await renderWithProviders(<Probe />);

    const order: string[] = [];
    const stopInvoice = useStoredInvoiceStore.subscribe((state) => {
      order.push(`invoice:${state.invoice === null}`);
    });
    const stopSession = useSessionStore.subscribe((state) => {
      order.push(`session:${state.token ?? 'none'}:${useStoredInvoiceStore.getState().invoice === null}`);
    });
    await act(() => auth!.signOut());
    stopInvoice();
    stopSession();

    expect(order).toEqual(['invoice:true', 'session:none:true']);
    expect(useSessionStore.getState()).toMatchObject({ token: null, cpf: null, me: null });
    expect(auth!.isLogged).toBe(false);

    await act(async () => useSessionStore.getState().onLogin(session));
    expect(auth!.isLogged).toBe(true);
    expect(useStoredInvoiceStore.getState().invoice).toBeNull();
  });
});

describe('persistence', () => {
  test('the session is written under "session" after each change and restored by a restarted app', async () => {
    useSessionStore.getState().onLogin(session);
    await act(async () => undefined);
    // A token that cannot be read tells nothing of the server's clock.
    expect(JSON.parse((await secureStorage.getItem('session'))!).state).toEqual({
      ...session,
      serverClockOffsetMs: 0,
      passwordNeeded: false,
    });
    expect(await restoredSession()).toEqual({ ...session, serverClockOffsetMs: 0 });

    // A renewal writes the token alone, and the server's clock read from it (here an hour behind the
    // phone); the restart sees both with the same CPF and profile.
    const renewed = unsignedToken({ iat: Math.floor(Date.now() / 1000) - 3600 });
    useSessionStore.getState().setToken(renewed);
    await act(async () => undefined);
    const restored = await restoredSession();
    expect(restored).toMatchObject({ ...session, token: renewed });
    expect(restored.serverClockOffsetMs).toBeLessThanOrEqual(-3_599_000);
    expect(restored.serverClockOffsetMs).toBeGreaterThan(-3_602_000);

    useSessionStore.getState().onLogout();
    await act(async () => undefined);
    expect(await restoredSession()).toEqual({ token: null, cpf: null, me: null, serverClockOffsetMs: 0 });
  });

  test.each([
    ['nothing stored', null],
    ['an entry that is not JSON', '{"state": {"token": "abc"'],
  ])('%s leaves a restarted app signed out', async (_case, stored) => {
    if (stored !== null) await secureStorage.setItem('session', stored);
    const { token, cpf, me } = await restoredSession();
    expect([token, cpf, me].every((value) => value == null)).toBe(true);
  });

  test('the held invoice is kept on the phone with its owner: a restart finds it, another driver never', async () => {
    useSessionStore.getState().onLogin(session);
    useStoredInvoiceStore.getState().setStoredInvoice(invoice);
    await act(async () => undefined);
    // Not a secret: it stays out of the protected store, which keeps the session.
    const secured = jest.mocked(secureStorage.setItem).mock.calls.map(([, value]) => value);
    expect(secured.some((value) => value.includes(invoice.invoiceKey))).toBe(false);

    expect((await restartedHold()).invoice).toEqual(invoice);

    // Another driver's session on the same phone (the first one's ended without a sign-out).
    useSessionStore
      .getState()
      .onLogin({ ...session, cpf: '73140628978', me: { ...session.me, cpf: '73140628978' } });
    await act(async () => undefined);
    expect(await restartedHold()).toMatchObject({ invoice: null, hold: null });
    expect(useStoredInvoiceStore.getState().invoice).toBeNull();
  });

  test('a released hold is gone after a restart too', async () => {
    useSessionStore.getState().onLogin(session);
    useStoredInvoiceStore.getState().setStoredInvoice(invoice);
    useStoredInvoiceStore.getState().clearStoredInvoice();
    await act(async () => undefined);
    expect((await restartedHold()).invoice).toBeNull();
  });
});
