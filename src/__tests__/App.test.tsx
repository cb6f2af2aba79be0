import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { reportException } from '@/platform/crashReporter';
import { lockScreenOrientation } from '@/platform/orientation';
import { requestPushPermission } from '@/platform/push';
import { secureStorage } from '@/platform/secureStorage';
import { getStoreVersion } from '@/platform/storeLookup';
import { useSessionStore } from '@/store/sessionStore';

import { setDevice } from '@test/platformState';
import { renderApp } from '@test/render';

// The root is under test here, not the menu: a marker stands in for it.
jest.mock('@/screens/Menu', () => ({
  Menu: () => {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockText>menu-screen</MockText>;
  },
}));

const storedSession = { token: 'header.payload.signature', cpf: '04812573068', me: { cpf: '04812573068' } };

/** What the phone's storage hands back after a restart, arriving whenever the test says. */
async function restoreStoredSession() {
  await secureStorage.setItem('session', JSON.stringify({ state: storedSession, version: 0 }));
  await act(() => useSessionStore.persist.rehydrate());
}

beforeEach(() => jest.clearAllMocks());

describe('start-up', () => {
  test('a session restored while the typeface still loads opens the menu once the app draws', async () => {
    setDevice({ fontsLoaded: false });
    await renderApp();
    expect(screen.queryByText('Sou Motorista')).toBeNull();

    await restoreStoredSession();
    await act(async () => setDevice({ fontsLoaded: true }));

    expect(await screen.findByText('menu-screen')).toBeTruthy();
    expect(screen.queryByText('Sou Motorista')).toBeNull();
  });

  test('a session restored after the app drew replaces the sign-in choice with the menu', async () => {
    await renderApp();
    expect(await screen.findByText('Sou Motorista')).toBeTruthy();

    await restoreStoredSession();

    expect(await screen.findByText('menu-screen')).toBeTruthy();
    expect(screen.queryByText('Sou Motorista')).toBeNull();
  });

  test('without a stored session the sign-in choice stays', async () => {
    await renderApp();
    await act(() => useSessionStore.persist.rehydrate());
    expect(await screen.findByText('Sou Motorista')).toBeTruthy();
    expect(screen.queryByText('menu-screen')).toBeNull();
  });

  test('a typeface that fails to load still draws the app and is reported', async () => {
    const failure = new Error('font file missing');
    setDevice({ fontsLoaded: false, fontError: failure });
    await renderApp();
    expect(await screen.findByText('Sou Motorista')).toBeTruthy();
    expect(reportException).toHaveBeenCalledWith(failure, expect.any(String));
  });
});

describe('offline banner', () => {
  test.each([
    [null, false],
    [true, false],
    [false, true],
  ])('connected %p: banner shown %p', async (isConnected, shown) => {
    setDevice({ isConnected });
    await renderApp();
    await screen.findByText('Sou Motorista');
    expect(screen.queryByText('Sem conexão com a internet') !== null).toBe(shown);
  });

  test('goes away when the connection returns', async () => {
    setDevice({ isConnected: false });
    await renderApp();
    expect(await screen.findByText('Sem conexão com a internet')).toBeTruthy();
    await act(async () => setDevice({ isConnected: true }));
    expect(screen.queryByText('Sem conexão com a internet')).toBeNull();
  });
});

describe('requests of the first root drawing', () => {
  test('the notification prompt and the portrait lock are asked once, under the splash, and not again on redraws', async () => {
    setDevice({ fontsLoaded: false });
    await renderApp();
    expect(requestPushPermission).toHaveBeenCalledTimes(1);
    expect(lockScreenOrientation).toHaveBeenCalledTimes(1);

    for (const change of [{ fontsLoaded: true }, { isConnected: false }, { isConnected: true }]) {
      await act(async () => setDevice(change));
    }
    expect(screen.getByText('Sou Motorista')).toBeTruthy();
    expect(requestPushPermission).toHaveBeenCalledTimes(1);
    expect(lockScreenOrientation).toHaveBeenCalledTimes(1);
  });
});

describe('store version check', () => {
  test('runs on every return to the foreground, never at launch nor on other app states', async () => {
    const addEventListener = jest.spyOn(AppState, 'addEventListener');
    await renderApp();
    await screen.findByText('Sou Motorista');
    const listener = addEventListener.mock.calls.find(([type]) => type === 'change')?.[1] as
      ((state: AppStateStatus) => void) | undefined;
    expect(listener).toBeDefined();
    expect(getStoreVersion).not.toHaveBeenCalled();

    await act(async () => listener!('background'));
    await act(async () => listener!('inactive'));
    expect(getStoreVersion).not.toHaveBeenCalled();

    await act(async () => listener!('active'));
    await act(async () => listener!('background'));
    await act(async () => listener!('active'));
    expect(getStoreVersion).toHaveBeenCalledTimes(2);
    addEventListener.mockRestore();
  });
});
