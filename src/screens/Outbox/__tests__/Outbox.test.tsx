import '@test/network';

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { getOutbox, getOwner, kickOutbox, runOutboxInBackground } from '@/records/outbox';
import { KEPT_TEXTS } from '@/records/problems';
import { getDeliveryDraft } from '@/records/send/invoice';
import type { RootStackParamList } from '@/routes/types';
import { InvoiceDelivery } from '@/screens/InvoiceDelivery';
import { Menu } from '@/screens/Menu';
import { useSessionStore } from '@/store/sessionStore';

import { lastAlert, pressAlertButton, shownAlerts } from '@test/alerts';
import { outboxStorage } from '@test/mocks/outboxStorage';
import { photoFile } from '@test/photos';
import { addPhoto, confirm } from '@test/records';
import { renderWithProviders } from '@test/render';
import { signInCompany, signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

import { Outbox } from '..';

const invoice = DEMO.invoices[0];
const driver = DEMO.drivers.withContract;
const Stack = createNativeStackNavigator<RootStackParamList>();

const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(driver.cpf);
});

type Row = { invoiceKey: string; photos: { fileName: string }[] };
const deliveries = async () => (await server.state()).deliveries as unknown as Row[];

async function renderApp(initialRouteName: keyof RootStackParamList = 'Menu') {
  await renderWithProviders(
    <Stack.Navigator initialRouteName={initialRouteName}>
      <Stack.Screen name="Menu" component={Menu} />
      <Stack.Screen name="Outbox" component={Outbox} />
      <Stack.Screen
        name="InvoiceDelivery"
        component={InvoiceDelivery}
        initialParams={{ invoiceKey: invoice.key }}
      />
    </Stack.Navigator>,
  );
}

async function keepDelivery(key = invoice.key, owner = driver.cpf) {
  const draft = getDeliveryDraft({
    invoiceKey: key,
    date: new Date(),
    stub: photoFile(),
    evidences: [photoFile()],
    location: null,
  });
  return getOutbox().add(draft, { owner });
}

describe('"Confirmar" on the delivery screen', () => {
  test('without the server the delivery is kept on the phone, photos copied, and told so', async () => {
    await renderApp('InvoiceDelivery');
    const stub = await addPhoto('stub');
    await addPhoto('evidence-1');
    await server.fault({ target: 'graphql:createDelivery', mode: 'close' });

    expect(await confirm()).toMatchObject({
      title: 'Salvo no aparelho',
      buttons: [expect.objectContaining({ text: 'Voltar para o menu' })],
    });
    const [entry] = outboxStorage().stored();
    expect(entry).toMatchObject({ kind: 'delivery', key: invoice.key, owner: driver.cpf, serverId: null });
    expect(entry.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(entry.photos).toHaveLength(2);
    expect(entry.photos).not.toContain(stub);
    expect(entry.photos.every((ref) => existsSync(fileURLToPath(ref)))).toBe(true);
    expect(await deliveries()).toEqual([]);

    await pressAlertButton('Voltar para o menu');
    expect(await screen.findByText('1 envio pendente')).toBeTruthy();
    await act(() => kickOutbox());
    expect((await deliveries()).map((row) => row.photos.length)).toEqual([2]);
  });

  test('a refusal is shown as it comes and nothing is kept', async () => {
    await renderApp('InvoiceDelivery');
    await addPhoto('stub');
    await addPhoto('evidence-1');
    await server.fault({
      target: 'graphql:createDelivery',
      mode: 'graphql-error',
      message: 'Nota já entregue.',
    });
    expect(await confirm()).toMatchObject({
      title: 'Ocorreu um erro ao entregar a nota.',
      message: 'Nota já entregue.',
    });
    await waitFor(() => expect(outboxStorage().stored()).toEqual([]));
    // The inputs are still on the screen: only their draft holds copies.
    const drafts = await outboxStorage().drafts.load();
    expect(drafts).toHaveLength(1);
    expect(await outboxStorage().photos.listEntries()).toEqual([drafts[0]!.id]);
  });

  test('after a failed upload the sent fields are shown as sent, and the retry completes the same record', async () => {
    await renderApp('InvoiceDelivery');
    await addPhoto('stub');
    await addPhoto('evidence-1');
    await server.fault({ target: 'upload:deliveries', mode: 'status', status: 503 });
    expect(await confirm()).toMatchObject({ message: 'Falha ao fazer upload da imagem' });
    expect(screen.getByText(/Já registrado no servidor/)).toBeTruthy();

    expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
    expect((await deliveries()).map((row) => row.photos.length)).toEqual([2]);
  });

  test('a server failure or a lost session keeps the record and says which, not "no connection"', async () => {
    await renderApp('InvoiceDelivery');
    await addPhoto('stub');
    await addPhoto('evidence-1');
    await server.fault({ target: 'graphql:createDelivery', mode: 'status', status: 503 });
    expect(await confirm()).toMatchObject({ title: 'Salvo no aparelho', message: KEPT_TEXTS.server.one });

    await act(() => useSessionStore.setState({ token: 'x.eyJleHAiOjF9.y' }));
    await server.fault({ target: 'graphql:createMobileAccessToken', mode: 'graphql-error' });
    expect(await confirm()).toMatchObject({ title: 'Salvo no aparelho', message: KEPT_TEXTS.session.one });
    expect(outboxStorage().stored()).toHaveLength(1);
    expect(outboxStorage().stored()[0].problem).toMatchObject({ kind: 'session' });
  });

  test('a phone without room still delivers online; offline it says so and keeps the inputs', async () => {
    outboxStorage().setFreeBytes(0);
    await renderApp('InvoiceDelivery');
    await addPhoto('stub');
    await addPhoto('evidence-1');
    await server.fault({ target: 'graphql:createDelivery', mode: 'close' });
    expect(await confirm()).toMatchObject({
      title: 'Ocorreu um erro ao entregar a nota.',
      message: 'Não há espaço no aparelho para guardar o registro. Libere espaço e tente novamente.',
    });
    expect(screen.getAllByLabelText('Image from camera roll')).toHaveLength(2);

    expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
    expect((await deliveries()).map((row) => row.photos.length)).toEqual([2]);
    expect(outboxStorage().stored()).toEqual([]);
  });
});

describe('the list of what waits', () => {
  test('shows each record; a refused one shows why and goes only after "Atenção!" and "Sim"', async () => {
    await keepDelivery();
    await keepDelivery(DEMO.invoices[1].key);
    await server.fault({
      target: 'graphql:createDelivery',
      mode: 'graphql-error',
      message: 'Nota cancelada.',
    });
    await server.fault({ target: 'graphql:createDelivery', mode: 'close' });
    await renderApp();
    await fireEvent.press(await screen.findByRole('button', { name: '2 envios pendentes' }));

    expect(screen.getByText(`Nota ${invoice.number}`)).toBeTruthy();
    expect(screen.getAllByText('2 fotos')).toHaveLength(2);
    expect(screen.getAllByText('Aguardando envio')).toHaveLength(2);

    await act(() => kickOutbox());
    expect(await screen.findByText('Recusado: Nota cancelada.')).toBeTruthy();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Enviar agora' })[0]);
    await waitFor(() => expect(screen.getByText('Enviado')).toBeTruthy());

    await fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    expect(lastAlert()).toMatchObject({
      title: 'Atenção!',
      message:
        'Nada deste registro chegou ao servidor. Se descartar, o registro e as suas 2 fotos serão apagados deste aparelho. Deseja realmente descartar?',
    });
    await pressAlertButton('Não');
    expect(screen.getByText('Recusado: Nota cancelada.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    await pressAlertButton('Sim');
    await waitFor(() => expect(screen.queryByText('Recusado: Nota cancelada.')).toBeNull());
    // The sent one keeps only its mark, until it leaves the list.
    expect(
      outboxStorage()
        .stored()
        .map((entry) => entry.state),
    ).toEqual(['sent']);
    expect((await deliveries()).map((row) => row.invoiceKey)).toEqual([DEMO.invoices[1].key]);
  });

  test('the menu says a record was refused, and its line opens the list', async () => {
    await keepDelivery();
    await keepDelivery(DEMO.invoices[1].key);
    await server.fault({
      target: 'graphql:createDelivery',
      mode: 'graphql-error',
      message: 'Nota cancelada.',
    });
    await server.fault({ target: 'graphql:createDelivery', mode: 'close' });
    await act(() => kickOutbox());
    await renderApp();
    await fireEvent.press(await screen.findByRole('button', { name: '2 envios pendentes, 1 recusado' }));
    expect(await screen.findByText('Recusado: Nota cancelada.')).toBeTruthy();
  });

  test('discarding a record already on the server says so before "Sim"', async () => {
    await keepDelivery();
    await server.fault({ target: 'upload:deliveries', mode: 'status', status: 400 });
    await renderApp('Outbox');
    await act(() => kickOutbox());
    expect(await screen.findByText('Recusado: Falha ao fazer upload da imagem')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    expect(lastAlert()).toMatchObject({
      title: 'Atenção!',
      message: expect.stringMatching(/^Este registro já está no servidor, mas as fotos não foram enviadas/),
    });
  });

  test('signing out with records waiting asks first and says how many', async () => {
    await keepDelivery();
    await renderApp();
    await screen.findByText('1 envio pendente');
    await fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    expect(shownAlerts().at(-1)).toMatchObject({
      title: 'Atenção!',
      message:
        '1 envio pendente será enviado quando você entrar novamente. Deseja realmente encerrar a sessão?',
    });
  });
});

test('a company user’s record is kept under the account, and waits through an expired session', async () => {
  await signInCompany(DEMO.company);
  expect(getOwner()).toMatch(/^account:./);
  await keepDelivery(invoice.key, getOwner()!);
  await server.fault({ target: 'graphql:createDelivery', mode: 'close' });
  await act(() => kickOutbox());
  expect(getOutbox().items()[0]).toMatchObject({ state: 'waiting', problem: { kind: 'out-of-reach' } });

  useSessionStore.getState().setToken(null);
  expect(getOutbox().items()).toEqual([]);
  await signInDriver(driver.cpf);
  await act(() => kickOutbox());
  expect(await deliveries()).toEqual([]);

  await signInCompany(DEMO.company);
  await act(() => kickOutbox());
  expect((await deliveries()).map((row) => row.photos.length)).toEqual([2]);
});

test('the background task sends what waits, once the stored session is read', async () => {
  await keepDelivery();
  expect(useSessionStore.persist.hasHydrated()).toBe(true);
  expect(await runOutboxInBackground()).toBe(true);
  expect(await deliveries()).toHaveLength(1);
  expect(getOutbox().pendingCount()).toBe(0);
});
