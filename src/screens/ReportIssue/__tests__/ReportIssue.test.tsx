import '@test/network';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { getCurrentCoordinates, type Position } from '@/platform/location';
import { kickOutbox, useOutboxStore } from '@/records/outbox';
import { getOwner } from '@/store/sessionOwner';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';
import { formatTime } from '@/utils/dates';

import { lastAlert, pressAlertButton, shownAlerts } from '@test/alerts';
import { outboxStorage } from '@test/mocks/outboxStorage';
import { setDevice } from '@test/platformState';
import { confirm, confirmButton, isMenuShown, renderRecordScreen, signInDriver } from '@test/records';
import { restartReadCache } from '@test/render';
import { withTestServer } from '@test/testServer';

import { ReportIssue } from '..';

const invoice = DEMO.invoices[0];

const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

const openScreen = (invoiceKey = invoice.key) =>
  renderRecordScreen('ReportIssue', ReportIssue, { invoiceKey });
const entry = (description: string) => screen.getByRole('radio', { name: description });
const incidents = async () => (await server.state()).incidents;

test('the company’s types load under a spinner; a type and the position enable "Confirmar"; the incident is recorded', async () => {
  useStoredInvoiceStore
    .getState()
    .setStoredInvoice({ invoiceKey: invoice.key, invoiceNumber: invoice.number });
  let answer!: (position: Position) => void;
  jest.mocked(getCurrentCoordinates).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await openScreen();
  expect(screen.getByText('Selecione o problema')).toBeTruthy();
  expect(screen.getByTestId('issue-types-loading')).toBeTruthy();
  expect(await screen.findByText('Mercadoria avariada')).toBeTruthy();
  expect(screen.queryByTestId('issue-types-loading')).toBeNull();
  expect(screen.queryByText('Recusa do destinatário')).toBeNull(); // another company's type
  expect(screen.getByText('Selecione o problema.')).toBeTruthy();

  await fireEvent.press(entry('Cliente ausente'));
  await fireEvent.press(entry('Mercadoria avariada'));
  expect(entry('Mercadoria avariada').props.accessibilityState).toMatchObject({ checked: true });
  expect(entry('Cliente ausente').props.accessibilityState).toMatchObject({ checked: false });
  expect(confirmButton()).toBeDisabled();
  expect(screen.getByText('O envio do problema precisa da sua localização.')).toBeTruthy();
  await act(async () => answer({ coords: { latitude: -23.5, longitude: -46.633308 } }));
  expect(confirmButton()).toBeEnabled();

  expect(await confirm()).toMatchObject({
    title: 'Sucesso!',
    message: 'Envio do problema feito com sucesso',
  });
  expect(await incidents()).toEqual([
    expect.objectContaining({ invoiceKey: invoice.key, type: 'it-h3', lat: '-23.5', lng: '-46.633308' }),
  ]);
  expect((await incidents())[0].start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  await pressAlertButton('Voltar para o menu');
  expect(isMenuShown()).toBe(true);
  expect(useStoredInvoiceStore.getState().invoice).toBeNull();
});

test('a refused report shows "Error: " and the message with only its first line break taken out', async () => {
  await openScreen();
  await fireEvent.press(await screen.findByRole('radio', { name: 'Cliente ausente' }));
  await server.fault({
    target: 'graphql:createIncident',
    mode: 'graphql-error',
    message: 'Tipo encerrado.\nEscolha outro tipo.\nObrigado.',
  });
  expect(await confirm()).toEqual(
    expect.objectContaining({
      title: 'Ocorreu um erro ao enviar o problema.',
      message: 'Error: Tipo encerrado.Escolha outro tipo.\nObrigado.',
    }),
  );
  expect(confirmButton()).toBeEnabled();
  expect(await incidents()).toEqual([]);
});

test.each([
  ['the server refuses the lookup', 'graphql:invoice', 'Falha ao consultar a nota.'],
  ['the server refuses the types', 'graphql:incidentTypes', 'Falha ao consultar os tipos.'],
])('when %s, the alert shows the message alone and nothing can be chosen', async (_case, target, message) => {
  await server.fault({ target, mode: 'graphql-error', message });
  await openScreen();
  await waitFor(() => expect(lastAlert()).toBeDefined());
  expect(shownAlerts()).toEqual([
    expect.objectContaining({ title: 'Ocorreu um erro ao buscar os problemas.', message }),
  ]);
  expect(screen.queryAllByRole('radio')).toEqual([]);
  expect(confirmButton()).toBeDisabled();
});

test('an invoice the server does not know brings the same alert', async () => {
  await openScreen(DEMO.unknownInvoiceKey);
  await waitFor(() => expect(lastAlert()).toBeDefined());
  expect(lastAlert()).toMatchObject({
    title: 'Ocorreu um erro ao buscar os problemas.',
    message: 'Nota fiscal não encontrada.',
  });
});

describe('without signal', () => {
  test('the types kept for the invoice are offered, and the report is kept, then sent once', async () => {
    await openScreen();
    expect(await screen.findByText('Cliente ausente')).toBeTruthy();
    const fetchedAt = formatTime(Date.now());
    screen.unmount();

    setDevice({ isConnected: false });
    await restartReadCache();
    // The device says offline; the server is not reached either.
    await server.fault({ target: 'graphql:createIncident', mode: 'close' });
    await openScreen();
    expect(await screen.findByText(`Sem sinal — lista de ${fetchedAt}`)).toBeTruthy();
    await fireEvent.press(entry('Cliente ausente'));
    expect(await confirm()).toMatchObject({ title: 'Salvo no aparelho' });
    expect(await incidents()).toEqual([]);
    expect(useOutboxStore.getState().items).toEqual([
      expect.objectContaining({ kind: 'issue', key: invoice.key, issueType: 'it-h1', state: 'waiting' }),
    ]);

    setDevice({ isConnected: true });
    await act(() => kickOutbox());
    await act(() => kickOutbox());
    expect(await incidents()).toEqual([expect.objectContaining({ invoiceKey: invoice.key, type: 'it-h1' })]);
    expect(shownAlerts().map((alert) => alert.title)).toEqual(['Salvo no aparelho']);
  });

  test('an invoice whose types this phone never fetched says so, and offers nothing to choose', async () => {
    setDevice({ isConnected: false });
    await renderRecordScreen('ReportIssue', ReportIssue, { invoiceKey: invoice.key, unchecked: true });
    expect(
      await screen.findByText(/^Sem sinal — os problemas da empresa desta nota ainda não foram buscados/),
    ).toBeTruthy();
    expect(
      screen.getByText('Sem conexão: a nota fiscal será verificada quando o registro for enviado.'),
    ).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(confirmButton()).toBeDisabled();
    expect(shownAlerts()).toEqual([]);
  });
});

test('a kept type the company’s list no longer has is not chosen: "Confirmar" waits for a type chosen again', async () => {
  await outboxStorage().drafts.save({
    id: 'kept-issue',
    owner: getOwner()!,
    kind: 'issue',
    params: { invoiceKey: invoice.key },
    date: Date.now(),
    position: null,
    fields: { issueType: 'it-gone', issueTypeDescription: 'Tipo retirado' },
    photos: [],
    nextIndex: 0,
    updatedAt: Date.now(),
  });
  await openScreen();
  await screen.findByText('Mercadoria avariada');
  expect(screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState.checked)).toEqual([]);
  expect(confirmButton()).toBeDisabled();
  expect(
    screen.getByText('O problema escolhido antes não está mais na lista da empresa. Selecione o problema.'),
  ).toBeTruthy();

  await fireEvent.press(entry('Cliente ausente'));
  expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
  expect(await incidents()).toMatchObject([{ type: 'it-h1' }]);
});
