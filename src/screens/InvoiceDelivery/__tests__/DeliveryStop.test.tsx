import '@test/network';

import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { toGrey } from '@/photoQuality/grey';
import { readGreyCopy } from '@/platform/greyCopy';
import { takeStillPicture } from '@/platform/stillCamera';
import { getOutbox, getOwner } from '@/records/outbox';
import { describeStopInvoice } from '@/screens/InvoiceDelivery/stop/stopInvoices';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';

import { pressAlertButton, shownAlerts, type ShownAlert } from '@test/alerts';
import { outboxStorage } from '@test/mocks/outboxStorage';
import { mockScan } from '@test/mocks/qrCamera';
import { photoFile } from '@test/photos';
import { setDevice } from '@test/platformState';
import {
  addPhoto,
  confirm,
  confirmButton,
  isMenuShown,
  renderRecordScreen,
  signInDriver,
} from '@test/records';
import { signInCompany } from '@test/signedIn';
import { blur, drawStub } from '@test/stubFixture';
import { withTestServer } from '@test/testServer';

import { InvoiceDelivery } from '..';

const [first, second, third] = DEMO.invoices;
const failureTitle = 'Ocorreu um erro ao entregar a nota.';
const driver = DEMO.drivers.withContract;

const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(driver.cpf);
});

const openScreen = (unchecked = false) =>
  renderRecordScreen('InvoiceDelivery', InvoiceDelivery, { invoiceKey: first.key, unchecked });

type Delivery = {
  invoiceKey: string;
  date: string;
  lat: string | null;
  photos: { fileName: string; size: number }[];
};
const deliveries = async () => (await server.state()).deliveries as unknown as Delivery[];
const sizeOf = (uri: string) => statSync(fileURLToPath(uri)).size;
const checksSent = async () =>
  (await server.requests()).filter((request) => request.operation === 'invoiceExists').length;

/** "Adicionar outra nota", a code held in front of the camera, and the alert it led to, if any. */
async function addInvoice(code: string, times = 1): Promise<ShownAlert | undefined> {
  const before = shownAlerts().length;
  await fireEvent.press(screen.getByRole('button', { name: 'Adicionar outra nota' }));
  await mockScan(code, times);
  await waitFor(() => expect(screen.queryByText('Conferindo…')).toBeNull());
  return shownAlerts()[before];
}

test('a stop of two: each invoice with its own stub, the evidence shared, one "Sucesso!", and the held invoice released', async () => {
  useStoredInvoiceStore.getState().setStoredInvoice({ invoiceKey: first.key, invoiceNumber: first.number });
  await openScreen();
  const firstStub = await addPhoto('stub', photoFile(50, 40));
  expect(await addInvoice(second.key)).toBeUndefined();

  // The screen lists the stop, and the stub taken before the list appeared is still there.
  expect(screen.getByText(`Nota ${first.number} · série ${first.series}`)).toBeTruthy();
  expect(screen.getByText(`Nota ${second.number} · série ${second.series}`)).toBeTruthy();
  expect(within(screen.getByTestId('stub')).getByLabelText('Image from camera roll')).toBeTruthy();
  expect(screen.queryByText(second.key)).toBeNull();
  await fireEvent.press(screen.getAllByRole('button', { name: 'Ver chave' })[1]);
  expect(screen.getByText(second.key)).toBeTruthy();

  const [a, b] = [photoFile(20, 20), photoFile(30, 30)];
  await addPhoto('evidence-1', a);
  await addPhoto('evidence-2', b);
  expect(confirmButton()).toBeDisabled();
  expect(
    screen.getByText(`Adicione a foto do canhoto da nota ${second.number} série ${second.series}.`),
  ).toBeTruthy();
  const secondStub = await addPhoto('stub-2', photoFile(70, 60));

  expect(await confirm()).toMatchObject({
    title: 'Sucesso!',
    message: 'Entrega de 2 notas feita com sucesso.',
  });
  const rows = await deliveries();
  expect(
    rows.map((row) => [row.invoiceKey, row.photos.map((photo) => [photo.fileName, photo.size])]),
  ).toEqual([
    [
      first.key,
      [
        ['doc_canhoto.jpg', sizeOf(firstStub)],
        ['evidencia0.jpg', sizeOf(a)],
        ['evidencia1.jpg', sizeOf(b)],
      ],
    ],
    [
      second.key,
      [
        ['doc_canhoto.jpg', sizeOf(secondStub)],
        ['evidencia0.jpg', sizeOf(a)],
        ['evidencia1.jpg', sizeOf(b)],
      ],
    ],
  ]);
  // One moment and one position for the stop.
  expect(new Set(rows.map((row) => `${row.date} ${row.lat}`)).size).toBe(1);

  await pressAlertButton('Voltar para o menu');
  expect(isMenuShown()).toBe(true);
  expect(useStoredInvoiceStore.getState().invoice).toBeNull();
});

test('codes that cannot join the stop are refused with their reason, most before any server call', async () => {
  // A delivery of the third invoice kept on the phone, waiting to be sent.
  await server.fault({ target: 'graphql:createDelivery', mode: 'close' });
  const kept = await getOutbox().add(
    {
      kind: 'delivery',
      key: third.key,
      date: '2026-12-23T10:00:00.000Z',
      location: null,
      photos: [photoFile()],
    },
    { owner: driver.cpf },
  );
  expect((await getOutbox().sendNow(kept.id))?.status).toBe('waiting');
  await openScreen();
  const checksBefore = await checksSent();

  const cases: [string, string, string | undefined][] = [
    [first.key, 'Nota não adicionada', `A nota ${first.number} série ${first.series} já está nesta entrega.`],
    [
      third.key,
      'Nota não adicionada',
      `A nota ${third.number} série ${third.series} já tem uma entrega guardada neste aparelho, aguardando envio.`,
    ],
    [first.key.slice(0, 43), 'O código lido é inválido!', undefined],
  ];
  for (const [code, title, message] of cases) {
    expect([code, await addInvoice(code, 3)]).toEqual([code, expect.objectContaining({ title, message })]);
  }
  expect(await checksSent()).toBe(checksBefore);

  // A code held in view for a while is one check and one alert.
  const before = shownAlerts().length;
  expect(await addInvoice(DEMO.unknownInvoiceKey, 5)).toMatchObject({ title: 'Nota fiscal inválida!' });
  expect(shownAlerts()).toHaveLength(before + 1);
  expect(await checksSent()).toBe(checksBefore + 1);
  // Nothing joined: the screen still reads as a single delivery.
  expect(screen.getByText('Chave da nota')).toBeTruthy();
});

test('taking an invoice out asks first only when its stub was taken; back to one, the screen reads as a single delivery', async () => {
  await openScreen();
  await addInvoice(second.key);
  await addInvoice(third.key);
  await addPhoto('stub-2');

  await fireEvent.press(screen.getByRole('button', { name: `Tirar a nota ${third.number} da entrega` }));
  expect(screen.queryByText(`Nota ${third.number} · série ${third.series}`)).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: `Tirar a nota ${second.number} da entrega` }));
  expect(shownAlerts().at(-1)).toMatchObject({ title: 'Atenção!' });
  await pressAlertButton('Não');
  expect(screen.getByText(`Nota ${second.number} · série ${second.series}`)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: `Tirar a nota ${second.number} da entrega` }));
  await pressAlertButton('Sim');

  expect(screen.getByText(first.key)).toBeTruthy();
  expect(screen.getByText('Adicione a foto do canhoto.')).toBeTruthy();
  await addPhoto('stub');
  await addPhoto('evidence-1');
  expect(await confirm()).toMatchObject({ title: 'Sucesso!', message: 'Entrega da nota feita com sucesso' });
  expect((await deliveries()).map((row) => row.invoiceKey)).toEqual([first.key]);
});

test('without signal the stop is kept whole, one entry per invoice; a refused one is named and the others go', async () => {
  await openScreen(true);
  // Out of reach: added on the key's check digit, checked when sent.
  await server.fault({ target: 'graphql:invoiceExists', mode: 'close', count: 3 });
  expect(await addInvoice(second.key)).toBeUndefined();
  expect(await addInvoice(DEMO.unknownInvoiceKey)).toBeUndefined();
  const badDigit = `${second.key.slice(0, 43)}${(Number(second.key[43]) + 1) % 10}`;
  expect(await addInvoice(badDigit)).toMatchObject({ title: 'Nota fiscal inválida!' });
  // With several invoices, each says whether it waits for the server's check.
  expect(screen.getAllByText('Sem conexão: será verificada quando o registro for enviado.')).toHaveLength(3);
  expect(
    screen.queryByText('Sem conexão: a nota fiscal será verificada quando o registro for enviado.'),
  ).toBeNull();

  await addPhoto('stub');
  // The second stub is blurred and kept all the same: only its record notes it.
  const blurred = blur(drawStub(), 2);
  jest.mocked(readGreyCopy).mockResolvedValueOnce(toGrey(blurred.data, blurred.width, blurred.height, 4));
  jest.mocked(takeStillPicture).mockResolvedValueOnce({ uri: photoFile(), width: 3000, height: 4000 });
  await fireEvent.press(screen.getByTestId('stub-2'));
  await fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
  // The check asks over the photo it judged.
  const question = await screen.findByLabelText('Confira a foto');
  await fireEvent.press(within(question).getByRole('button', { name: 'Usar assim' }));
  const kept = within(screen.getByTestId('stub-2')).getByLabelText('Image from camera roll');
  await act(async () => fireEvent(kept, 'loadEnd'));
  await addPhoto('stub-3');
  await addPhoto('evidence-1');
  await server.fault({ target: 'graphql:invoiceExists', mode: 'close' });
  // The device has lost its network too: the driver is told the records go when there is signal.
  setDevice({ isConnected: false });
  expect(await confirm()).toMatchObject({
    title: 'Salvo no aparelho',
    message:
      'Sem conexão com o servidor. A entrega de 3 notas foi guardada neste aparelho e será enviada automaticamente quando houver sinal.',
  });
  const entries = getOutbox().items();
  expect(entries.map((entry) => [entry.key, entry.checkPending, entry.photos.length])).toEqual([
    [first.key, true, 2],
    [second.key, true, 2],
    [DEMO.unknownInvoiceKey, true, 2],
  ]);
  expect(new Set(entries.map((entry) => entry.id)).size).toBe(3);
  expect(entries.map((entry) => entry.photoWarnings)).toEqual([
    undefined,
    [{ photo: 0, problems: ['blurred'] }],
    undefined,
  ]);

  // Signal back: the outbox sends them oldest first; the unknown invoice is refused by the server's check.
  setDevice({ isConnected: true });
  await act(() => getOutbox().drain());
  expect((await deliveries()).map((row) => row.invoiceKey)).toEqual([first.key, second.key]);
  expect(
    getOutbox()
      .items()
      .find((entry) => entry.state === 'refused'),
  ).toMatchObject({
    key: DEMO.unknownInvoiceKey,
    error: 'Nota fiscal inválida!',
  });
});

test('online, a refusal of one invoice of the stop names it; the others are recorded', async () => {
  await openScreen();
  await server.fault({ target: 'graphql:invoiceExists', mode: 'close' });
  await addInvoice(DEMO.unknownInvoiceKey);
  await addInvoice(second.key);
  for (const tile of ['stub', 'stub-2', 'stub-3', 'evidence-1']) await addPhoto(tile);

  expect(await confirm()).toMatchObject({
    title: failureTitle,
    message: [
      'A nota 000099999 série 001 foi recusada: Nota fiscal inválida!',
      'Veja os envios pendentes.',
      'Entrega de 2 notas feita com sucesso.',
    ].join('\n'),
  });
  expect((await deliveries()).map((row) => row.invoiceKey)).toEqual([first.key, second.key]);
});

test('a company session keeps the stop under its account: after a failed upload only what is missing is sent', async () => {
  await signInCompany(DEMO.company);
  await openScreen();
  await addInvoice(second.key);
  for (const tile of ['stub', 'stub-2', 'evidence-1']) await addPhoto(tile);
  await server.fault({ target: 'upload:deliveries', mode: 'status', status: 500 });

  // The first record's photos failed; the second went all the same.
  expect(await confirm()).toMatchObject({
    title: 'Salvo no aparelho',
    message: expect.stringMatching(/^Entrega de 1 nota feita com sucesso\.\n/),
  });
  const kept = getOutbox().items();
  expect(kept.map((item) => item.owner)).toEqual([getOwner(), getOwner()]);
  expect(getOwner()).toMatch(/^account:/);

  // A pass leaves the first to its own backoff; "Enviar agora" sends it.
  await act(async () => void (await getOutbox().drain()));
  expect(getOutbox().items()[0]).toMatchObject({ state: 'waiting', problem: { kind: 'server' } });
  await act(async () => void (await getOutbox().sendNow(kept[0].id)));
  const rows = await deliveries();
  expect(rows.map((row) => [row.invoiceKey, row.photos.length])).toEqual([
    [first.key, 2],
    [second.key, 2],
  ]);
});

test("one record the server fails to take does not hold the stop's others; it stays on the phone and goes later", async () => {
  await openScreen();
  await addInvoice(second.key);
  for (const tile of ['stub', 'stub-2', 'evidence-1']) await addPhoto(tile);
  await server.fault({ target: 'graphql:createDelivery', mode: 'status', status: 500 });

  expect(await confirm()).toMatchObject({
    title: 'Salvo no aparelho',
    message: [
      'Entrega de 1 nota feita com sucesso.',
      'O servidor não pôde receber os registros agora. A entrega de 1 nota foi guardada neste aparelho e será enviada automaticamente.',
    ].join('\n'),
  });
  expect((await deliveries()).map((row) => row.invoiceKey)).toEqual([second.key]);
  expect(
    getOutbox()
      .items()
      .filter((entry) => entry.state !== 'sent')
      .map((entry) => entry.key),
  ).toEqual([first.key]);
});

test('a stop on a phone without room is sent as it is; one that does not arrive stays on the screen, and the next "Confirmar" sends only it', async () => {
  outboxStorage().setFreeBytes(0);
  await openScreen();
  await addInvoice(second.key);
  for (const tile of ['stub', 'stub-2', 'evidence-1']) await addPhoto(tile);
  await server.fault({ target: 'graphql:createDelivery', mode: 'close', count: 1 });

  // The first went nowhere and is on no phone: the driver stays with it.
  expect(await confirm()).toMatchObject({
    title: failureTitle,
    message: [
      `A ${describeStopInvoice(first.key)} não foi enviada: Não há espaço no aparelho para guardar o registro. Libere espaço e tente novamente.`,
      'Entrega de 1 nota feita com sucesso.',
    ].join('\n'),
  });
  expect((await deliveries()).map((row) => row.invoiceKey)).toEqual([second.key]);

  expect(await confirm()).toMatchObject({
    title: 'Sucesso!',
    message: 'Entrega de 2 notas feita com sucesso.',
  });
  expect((await deliveries()).map((row) => [row.invoiceKey, row.photos.length])).toEqual([
    [second.key, 2],
    [first.key, 2],
  ]);
  expect(outboxStorage().stored()).toEqual([]);
});

test('a stop whose every invoice is refused before it exists stays on the screen, and nothing is left pending', async () => {
  await openScreen();
  await server.fault({ target: 'graphql:invoiceExists', mode: 'close' });
  await addInvoice(DEMO.unknownInvoiceKey);
  for (const tile of ['stub', 'stub-2', 'evidence-1']) await addPhoto(tile);
  await server.fault({
    target: 'graphql:createDelivery',
    mode: 'graphql-error',
    message: 'Entrega recusada',
  });

  expect(await confirm()).toMatchObject({
    title: failureTitle,
    message: [
      `A ${describeStopInvoice(first.key)} foi recusada: Entrega recusada`,
      'A nota 000099999 série 001 foi recusada: Nota fiscal inválida!',
    ].join('\n'),
  });
  expect(shownAlerts().at(-1)?.buttons).toBeUndefined();
  expect(await deliveries()).toEqual([]);
  expect(getOutbox().items()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
});
