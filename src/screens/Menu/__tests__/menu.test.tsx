import '@test/network';

import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { openSystemSettings } from '@/platform/locationAccess';
import { useSessionStore } from '@/store/sessionStore';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';
import { formatTime } from '@/utils/dates';

import { pressAlertButton, shownAlerts } from '@test/alerts';
import { setDevice } from '@test/platformState';
import { renderApp, restartReadCache } from '@test/render';
import { signInCompany, signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

// The real back end shares the machine with other suites: give its answers time.
configure({ asyncUtilTimeout: 5000 });

const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
});

const driver = DEMO.drivers.withContract;
const [invoice] = DEMO.invoices;

async function pendencyFetches(): Promise<number> {
  return (await server.requests()).filter((request) => request.operation === 'incidents').length;
}

const action = (caption: string) => screen.getByRole('button', { name: caption });
const isEnabled = (caption: string) => within(action(caption)).queryByTestId('action-icon-enabled') !== null;

const timeAndDate = /^\d{2}:\d{2} - \d{1,2} de [a-zç]+ de \d{4}$/;

describe('a driver’s menu', () => {
  test('shows the profile, both rows and the closed pendencies of the last five days', async () => {
    await signInDriver(driver.cpf);
    await renderApp();

    expect(await screen.findByText('Cliente ausente')).toBeTruthy();
    expect(screen.getByText(driver.companyName!)).toBeTruthy();
    expect(screen.getByText(`${driver.firstName} ${driver.lastName}`)).toBeTruthy();
    expect(screen.getByText('048.125.730-68')).toBeTruthy();
    expect(screen.getByText('2.1.8')).toBeTruthy();
    for (const caption of ['Entregar', 'Devolver', 'Entregar OT', 'Problema', 'Notificação', 'Guardar NF']) {
      expect(isEnabled(caption)).toBe(true);
    }

    // Open incidents and those older than five days are not pendencies.
    expect(screen.getByText('Divergência de quantidade')).toBeTruthy();
    expect(screen.getByText(/^Recusa parcial da mercadoria/)).toBeTruthy();
    expect(screen.getByText('Recusa do destinatário')).toBeTruthy();
    expect(screen.queryByText('Endereço não localizado')).toBeNull();
    expect(screen.queryByText('Mercadoria avariada')).toBeNull();

    const opened = screen.getAllByText(/^Aberto em: /).map((line) => line.props.children as string);
    const closed = screen.getAllByText(/^Encerrada em: /).map((line) => line.props.children as string);
    expect(opened).toHaveLength(4);
    for (const line of opened) expect(line.replace('Aberto em: ', '')).toMatch(timeAndDate);
    for (const line of closed) expect(line.replace('Encerrada em: ', '')).toMatch(timeAndDate);
    expect(screen.getByText('Cliente pediu nova tentativa de entrega após as 14h.')).toBeTruthy();
    expect(await pendencyFetches()).toBe(1);
  });

  // A kept list tells of a failed refresh in its status line; a dialog on every return would nag.
  test.each([
    [
      'a failing server',
      { mode: 'status', status: 500, count: 10 } as const,
      /^Não foi possível atualizar — lista de /,
    ],
    ['a server out of reach', { mode: 'close', count: 10 } as const, /^Servidor fora do alcance — lista de /],
  ])(
    'fetches the pendencies again on coming back; %s keeps the list, without an alert',
    async (_, fault, line) => {
      await signInDriver(driver.cpf);
      await renderApp();
      expect(await screen.findByText('Cliente ausente')).toBeTruthy();

      await server.fault({ target: 'graphql:incidents', ...fault });
      for (let visit = 0; visit < 2; visit += 1) {
        await fireEvent.press(action('Notificação'));
        expect(await screen.findByText('Aviso nº 55')).toBeTruthy();
        await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
        expect(await screen.findByText(line)).toBeTruthy();
      }
      expect(screen.getByText('Cliente ausente')).toBeTruthy();
      expect(shownAlerts()).toEqual([]);
      expect(await pendencyFetches()).toBe(3);
    },
  );

  test('without signal: the list last fetched, with its time, and no alert however often it comes back', async () => {
    await signInDriver(driver.cpf);
    const beforeFetch = formatTime(Date.now());
    await renderApp();
    expect(await screen.findByText('Cliente ausente')).toBeTruthy();
    // The fetch may fall on either side of a minute's turn.
    const fetchedAt = new Set([beforeFetch, formatTime(Date.now())]);

    setDevice({ isConnected: false });
    await restartReadCache();
    for (let visit = 0; visit < 3; visit += 1) {
      await fireEvent.press(action('Notificação'));
      await fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
      await screen.findByText('Pendências');
    }
    const line = await screen.findByText(/^Sem sinal — lista de /);
    expect(fetchedAt).toContain(String(line.props.children).replace('Sem sinal — lista de ', ''));
    expect(screen.getByText('Cliente ausente')).toBeTruthy();
    expect(shownAlerts()).toEqual([]);
    expect(await pendencyFetches()).toBe(1);

    // Signal again: the list is fetched afresh and is no longer called old.
    setDevice({ isConnected: true });
    await waitFor(async () => expect(await pendencyFetches()).toBe(2));
    await waitFor(() => expect(screen.queryByText(/^Sem sinal/)).toBeNull());
    expect(screen.getByText('Cliente ausente')).toBeTruthy();
  });

  test.each([
    ['a fetch that fails', true, ['Erro ao buscar pendências!'], 'Não foi possível buscar a lista.'],
    ['a server out of reach', true, ['Erro ao buscar pendências!'], 'Servidor fora do alcance.'],
    ['no signal before any fetch', false, [], 'Sem sinal — esta lista ainda não foi buscada neste aparelho.'],
  ])('%s never says there are no pendencies', async (what, connected, alerts, line) => {
    await signInDriver(DEMO.drivers.withoutContract.cpf);
    await server.fault(
      what === 'a server out of reach'
        ? { target: 'graphql:incidents', mode: 'close', count: 10 }
        : { target: 'graphql:incidents', mode: 'status', status: 500 },
    );
    setDevice({ isConnected: connected });
    await renderApp();

    expect(await screen.findByText(line)).toBeTruthy();
    expect(shownAlerts().map((alert) => alert.title)).toEqual(alerts);
    expect(screen.queryByText('Não existem pendências')).toBeNull();
  });

  test('without an active contract: an empty company line and no pendencies', async () => {
    const other = DEMO.drivers.withoutContract;
    await signInDriver(other.cpf);
    await renderApp();
    expect(await screen.findByText('Não existem pendências')).toBeTruthy();
    const name = screen.getByText(`${other.firstName} ${other.lastName}`);
    const [companyLine] = within(name.parent!).getAllByText(/.*/);
    expect(companyLine.props.children).toBe('');
  });
});

test('a company user sees row 1 only and no pendencies are fetched', async () => {
  await signInCompany(DEMO.company);
  await renderApp();
  expect(await screen.findByText(DEMO.company.commercialName)).toBeTruthy();
  expect(screen.getByText(DEMO.company.corporateName)).toBeTruthy();
  expect(screen.getByText(DEMO.company.email)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Entregar OT' })).toBeTruthy();
  for (const hidden of ['Problema', 'Notificação', 'Guardar NF', 'Pendências', 'Nota fiscal guardada']) {
    expect(screen.queryByText(hidden)).toBeNull();
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(await pendencyFetches()).toBe(0);
});

describe('the held invoice', () => {
  beforeEach(async () => {
    await signInDriver(driver.cpf);
    useStoredInvoiceStore
      .getState()
      .setStoredInvoice({ invoiceNumber: invoice.number, invoiceKey: invoice.key });
    await renderApp();
    await screen.findByText('Nota fiscal guardada');
    await screen.findByText('Cliente ausente');
  });

  test('shows its number and closes "Problema" and "Guardar NF"; the rest stays open', async () => {
    expect(screen.getByText('000012345')).toBeTruthy();
    expect([isEnabled('Problema'), isEnabled('Guardar NF'), isEnabled('Notificação')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(['Entregar', 'Devolver', 'Entregar OT'].map(isEnabled)).toEqual([true, true, true]);
    // Told apart by more than the icon's colour: a lock, and a reason read out and written on the panel.
    const locked = (caption: string) => within(action(caption)).queryByTestId('action-lock') !== null;
    expect(['Problema', 'Guardar NF', 'Notificação'].map(locked)).toEqual([true, true, false]);
    expect(action('Problema').props.accessibilityHint).toBe('Devolva ou entregue a nota guardada primeiro');
    expect(
      screen.getByText('Devolva ou entregue a nota guardada primeiro para usar Problema e Guardar NF.'),
    ).toBeTruthy();

    await fireEvent.press(action('Problema'));
    await fireEvent.press(action('Guardar NF'));
    expect(screen.getByText('Ações')).toBeTruthy();
    expect(screen.queryByText('Problema na entrega')).toBeNull();
  });

  test('the trash icon asks first: "Não" keeps it, "Sim" releases it', async () => {
    const trash = () => screen.getByRole('button', { name: 'Remover nota fiscal guardada' });
    await fireEvent.press(trash());
    expect(shownAlerts().at(-1)).toMatchObject({
      title: 'Atenção!',
      message: 'Deseja realmente remover a nota fiscal?',
      buttons: [{ text: 'Não', style: 'cancel' }, { text: 'Sim' }],
    });
    await pressAlertButton('Não');
    expect(screen.getByText('Nota fiscal guardada')).toBeTruthy();

    await fireEvent.press(trash());
    await pressAlertButton('Sim');
    expect(screen.queryByText('Nota fiscal guardada')).toBeNull();
    expect(useStoredInvoiceStore.getState().invoice).toBeNull();
    expect([isEnabled('Problema'), isEnabled('Guardar NF')]).toEqual([true, true]);
  });
});

test('"Sair" asks first: "Não" stays signed in, "Sim" signs out', async () => {
  await signInDriver(driver.cpf);
  await renderApp();
  await screen.findByText('Cliente ausente');
  await fireEvent.press(screen.getByText('Sair'));
  expect(shownAlerts().at(-1)).toMatchObject({
    title: 'Atenção!',
    message: 'Deseja realmente encerrar a sessão?',
    buttons: [{ text: 'Não', style: 'cancel' }, { text: 'Sim' }],
  });
  await pressAlertButton('Não');
  expect(screen.getByText('Ações')).toBeTruthy();

  await fireEvent.press(screen.getByText('Sair'));
  await pressAlertButton('Sim');
  await waitFor(() => expect(screen.queryByText('Ações')).toBeNull());
  expect(useSessionStore.getState().token).toBeNull();
});

test('"Sair" with an invoice held says it will be released', async () => {
  await signInDriver(driver.cpf);
  useStoredInvoiceStore
    .getState()
    .setStoredInvoice({ invoiceKey: invoice.key, invoiceNumber: invoice.number });
  await renderApp();
  await screen.findByText('Nota fiscal guardada');
  await fireEvent.press(screen.getByText('Sair'));
  expect(shownAlerts().at(-1)?.message).toBe(
    'A nota fiscal guardada será liberada. Deseja realmente encerrar a sessão?',
  );
});

describe('permission prompts', () => {
  beforeEach(() => signInDriver(driver.cpf));

  test('without the location permission only its prompt is seen, until it is granted', async () => {
    setDevice({ locationPermission: { granted: false }, cameraPermission: { granted: false } });
    await renderApp();
    expect(await screen.findByText('Acesso a localização')).toBeTruthy();
    for (const hidden of ['Ações', 'Sair', 'Acesso a fotos']) expect(screen.queryByText(hidden)).toBeNull();
    // The pendencies are fetched behind the prompt.
    await waitFor(async () => expect(await pendencyFetches()).toBe(1));

    await act(async () => setDevice({ cameraPermission: { granted: true } }));
    await fireEvent.press(screen.getByRole('button', { name: 'Prosseguir' }));
    expect(await screen.findByText('Cliente ausente')).toBeTruthy();
    expect(screen.queryByText('Acesso a localização')).toBeNull();
  });

  test.each([
    ['location', 'Acesso a localização', { locationPermission: { granted: false, canAskAgain: false } }],
    ['camera', 'Acesso a fotos', { cameraPermission: { granted: false, canAskAgain: false } }],
  ] as const)(
    'the %s refused for good: the prompt says so and opens the settings; granted there, the menu comes',
    async (permission, title, refused) => {
      setDevice({ ...refused, grantOnRequest: false });
      await renderApp();
      // The camera's prompt waits for an opening of the reader: the menu's other ways need no camera.
      if (permission === 'camera')
        await fireEvent.press(await screen.findByRole('button', { name: 'Entregar' }));
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByRole('alert')).toHaveTextContent(
        'O acesso foi negado. Para continuar, permita-o nas configurações do celular.',
      );
      await fireEvent.press(screen.getByRole('button', { name: 'Abrir configurações' }));
      expect(openSystemSettings).toHaveBeenCalledTimes(1);

      // Back from the settings with the permission granted (the status is read again on return).
      await act(async () =>
        setDevice({ locationPermission: { granted: true }, cameraPermission: { granted: true } }),
      );
      expect(await screen.findByText('Ações')).toBeTruthy();
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  test('the location refused for good still lets the driver sign out', async () => {
    setDevice({ locationPermission: { granted: false, canAskAgain: false }, grantOnRequest: false });
    await renderApp();
    await fireEvent.press(await screen.findByRole('button', { name: 'Sair' }));
    await pressAlertButton('Sim');
    await waitFor(() => expect(useSessionStore.getState().token).toBeNull());
  });

  test('the camera refused for good hides nothing that needs no camera; an opening offers the typed key', async () => {
    setDevice({ cameraPermission: { granted: false, canAskAgain: false }, grantOnRequest: false });
    await renderApp();
    expect(await screen.findByText('Cliente ausente')).toBeTruthy();
    expect(screen.queryByText('Acesso a fotos')).toBeNull();
    for (const caption of ['Notificação', 'Sair'])
      expect(screen.getByRole('button', { name: caption })).toBeTruthy();

    await fireEvent.press(action('Entregar'));
    expect(await screen.findByText('Acesso a fotos')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByText('Acesso a fotos')).toBeNull());

    await fireEvent.press(action('Entregar'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Digitar chave' }));
    await fireEvent.changeText(screen.getByLabelText(/chave/i), invoice.key);
    expect(screen.queryByText('Acesso a fotos')).toBeNull();
  });

  test('while the system may still ask, the prompt has no settings button', async () => {
    setDevice({ locationPermission: { granted: false, canAskAgain: true } });
    await renderApp();
    expect(await screen.findByText('Acesso a localização')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Abrir configurações' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('without the camera permission its prompt stands over the menu from the first drawing', async () => {
    setDevice({ cameraPermission: { granted: false } });
    await renderApp();
    expect(await screen.findByText('Acesso a fotos')).toBeTruthy();
    await screen.findByText('Cliente ausente', { includeHiddenElements: true });
    // Still there underneath, out of reach while the prompt stands.
    expect(screen.getByText('Ações', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Ações')).toBeNull();
  });
});
