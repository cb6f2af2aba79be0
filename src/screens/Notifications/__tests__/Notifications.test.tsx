/*
 * Runs the inbox through the whole app against a test server: each test signs a driver in, opens
 * the inbox from the menu and reads what is on screen. Server faults and the device's connection
 * are set per test to reach the loading, failed and offline states. The alerts shown are checked
 * next to the screen text, because a failure has to appear in both and an empty or offline inbox
 * in the text alone.
 */
import '@test/network';

import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { formatTime } from '@/utils/dates';

import { shownAlerts } from '@test/alerts';
import { setDevice } from '@test/platformState';
import { renderApp, restartReadCache } from '@test/render';
import { signInDriver } from '@test/signedIn';
import { withTestServer, type FaultRule } from '@test/testServer';

// The real back end shares the machine with other suites: give its answers time.
configure({ asyncUtilTimeout: 5000 });

const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
});

/**
 * The fault is set before the app is drawn, so it is already in place when the press on the menu
 * triggers the first inbox request.
 */
async function openInbox(cpf: string, fault?: FaultRule) {
  await signInDriver(cpf);
  if (fault) await server.fault(fault);
  await renderApp();
  await fireEvent.press(await screen.findByRole('button', { name: 'Notificação' }));
}

test('lists the 50 newest inbox messages in the order received, with pt-BR time and date', async () => {
  // The 300 ms delay keeps the answer away long enough for the spinner to be seen by the very next
  // line, which does not wait.
  await openInbox(DEMO.drivers.withContract.cpf, { target: 'graphql:messages', mode: 'delay', delayMs: 300 });
  expect(screen.getByTestId('notifications-spinner')).toBeTruthy();

  // 55 messages are held; the newest 50 come newest first.
  const subjects = await screen.findAllByText(/^Aviso nº \d+$/);
  expect(subjects.slice(0, 3).map((subject) => subject.props.children)).toEqual([
    'Aviso nº 55',
    'Aviso nº 54',
    'Aviso nº 53',
  ]);
  // A string matches the whole text, so this does not hit "Aviso nº 55". With 55 messages and a
  // limit of 50, numbers 55 down to 6 are listed and 5 is the first one left out.
  expect(screen.queryByText('Aviso nº 5')).toBeNull();
  expect(screen.queryByText(/^Alerta/)).toBeNull();
  expect(screen.queryByTestId('notifications-spinner')).toBeNull();
  for (const line of screen.getAllByText(/ - /)) {
    // The hour always has two digits, while the day may have one, as in "08:05 - 3 de março de
    // 2024".
    expect(line.props.children).toMatch(/^\d{2}:\d{2} - \d{1,2} de [a-zç]+ de \d{4}$/);
  }
  // Messages 54 (no content) and 50 (empty content) show their subject and time line only.
  expect(screen.getByText(/^Mensagem 53 da central/)).toBeTruthy();
  expect(screen.getByText('Aviso nº 54')).toBeTruthy();
  expect(screen.getByText('Aviso nº 50')).toBeTruthy();
  expect(screen.queryByText(/^Mensagem (54|50) da central/)).toBeNull();
});

test('an empty inbox says so', async () => {
  await openInbox(DEMO.drivers.withoutContract.cpf);
  expect(await screen.findByText('Não existem notificações')).toBeTruthy();
  expect(shownAlerts()).toEqual([]);
});

test('a failed load shows the alert, then says the list could not be fetched, never that it is empty', async () => {
  await openInbox(DEMO.drivers.withContract.cpf, { target: 'graphql:messages', mode: 'status', status: 500 });
  // The alert comes only after the request has failed, so it is polled for; the exact array also
  // proves it was shown once.
  await waitFor(() =>
    expect(shownAlerts().map((alert) => alert.title)).toEqual(['Erro ao buscar notificações!']),
  );
  expect(shownAlerts()[0].message).toBeUndefined();
  expect(await screen.findByText('Não foi possível buscar a lista.')).toBeTruthy();
  expect(screen.queryByText('Não existem notificações')).toBeNull();
});

test('without signal, the inbox last loaded on this phone is shown with its time, also after a restart', async () => {
  await openInbox(DEMO.drivers.withContract.cpf);
  expect(await screen.findByText('Aviso nº 55')).toBeTruthy();
  const loadedAt = formatTime(Date.now());
  await fireEvent.press(screen.getByRole('button', { name: /voltar/i }));
  // Waits for the menu to be back before the connection is cut, as its action button is pressed
  // again below.
  await screen.findByText('Pendências');

  setDevice({ isConnected: false });
  await restartReadCache();
  // Counted after the restart and just before the inbox is reopened, so that a request made by the
  // reopening would change the total.
  const asked = (await server.requests()).length;
  await fireEvent.press(screen.getByRole('button', { name: 'Notificação' }));

  expect(await screen.findByText(`Sem sinal — lista de ${loadedAt}`)).toBeTruthy();
  expect(screen.getByText('Aviso nº 55')).toBeTruthy();
  expect(shownAlerts()).toEqual([]);
  // Nothing was asked of the server without signal.
  expect((await server.requests()).length).toBe(asked);
});
