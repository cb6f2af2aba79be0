import '@test/network';

import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { NO_POSITION_TITLE } from '@/hooks/usePositionOnEntry';
import { useKeepAwakeWhile } from '@/platform/keepAwake';
import { getCurrentCoordinates, type Position } from '@/platform/location';
import { askLocationAccess, openSystemSettings } from '@/platform/locationAccess';
import { takeStillPicture } from '@/platform/stillCamera';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';

import { lastAlert, pressAlertButton } from '@test/alerts';
import { photoFile } from '@test/photos';
import { setDevice } from '@test/platformState';
import {
  addPhoto,
  confirm,
  confirmButton,
  isMenuShown,
  removePhoto,
  renderRecordScreen,
  signInDriver,
} from '@test/records';
import { withTestServer } from '@test/testServer';

import { InvoiceDelivery } from '..';

const invoice = DEMO.invoices[0];
const failureTitle = 'Ocorreu um erro ao entregar a nota.';

const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

const openScreen = () => renderRecordScreen('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
const tileStates = () =>
  [1, 2, 3, 4, 5].map((n) => !screen.getByTestId(`evidence-${n}`).props.accessibilityState.disabled);

type Delivery = { date: string; lat: string | null; lng: string | null; photos: Record<string, unknown>[] };
const deliveries = async () => (await server.state()).deliveries as unknown as Delivery[];
const sizeOf = (uri: string) => statSync(fileURLToPath(uri)).size;

test('the invoice is shown from its key; evidence tiles open one after another and close again', async () => {
  await openScreen();
  expect(screen.getByText(invoice.key)).toBeTruthy();
  expect(screen.getByText(invoice.number)).toBeTruthy();
  expect(screen.getByText(invoice.series)).toBeTruthy();

  // Evidences held → tiles 1 to 5 enabled.
  const table: [number, boolean[]][] = [
    [0, [true, false, false, false, false]],
    [1, [true, true, false, false, false]],
    [2, [true, true, true, false, false]],
    [3, [true, true, true, true, false]],
    [4, [true, true, true, true, true]],
  ];
  for (const [held, enabled] of table) {
    expect([held, tileStates()]).toEqual([held, enabled]);
    if (held < 4) await addPhoto(`evidence-${held + 1}`);
  }
  await removePhoto('evidence-4');
  await removePhoto('evidence-1');
  expect(tileStates()).toEqual([true, true, true, false, false]);
});

test('"Confirmar" needs the stub and at least one evidence', async () => {
  await openScreen();
  await addPhoto('evidence-1');
  expect(confirmButton()).toBeDisabled();
  await removePhoto('evidence-1');
  await addPhoto('stub');
  expect(confirmButton()).toBeDisabled();
  await addPhoto('evidence-1');
  expect(confirmButton()).toBeEnabled();
});

test('the back end receives the stub and the evidences in the order they were drawn, without a replaced one', async () => {
  await openScreen();
  const [a, b, c, d] = [photoFile(20, 20), photoFile(40, 30), photoFile(60, 40), photoFile(80, 50)];
  await addPhoto('evidence-1', a);
  await addPhoto('evidence-2', b);
  await addPhoto('evidence-3', c);
  await addPhoto('evidence-1', d); // replaces a
  const stub = await addPhoto('stub', photoFile(90, 60));

  expect(await confirm()).toMatchObject({ title: 'Sucesso!', message: 'Entrega da nota feita com sucesso' });
  const [delivery] = await deliveries();
  expect(delivery.photos.map(({ field, fileName, size }) => [field, fileName, size])).toEqual([
    ['stub', 'doc_canhoto.jpg', sizeOf(stub)],
    ['evidences', 'evidencia0.jpg', sizeOf(b)],
    ['evidences', 'evidencia1.jpg', sizeOf(c)],
    ['evidences', 'evidencia2.jpg', sizeOf(d)],
  ]);
  expect(delivery.photos.every((photo) => photo.contentType === 'image/jpeg')).toBe(true);
  expect(delivery).toMatchObject({ lat: '-23.5', lng: '-46.633308' });
  expect(delivery.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
});

test('the evidence camera takes photos in a row: "Pronto" ends one, the last free tile ends the next', async () => {
  await openScreen();
  const files = [20, 40, 60, 80, 100].map((side) => photoFile(side, side));
  for (const uri of files)
    jest.mocked(takeStillPicture).mockResolvedValueOnce({ uri, width: 3000, height: 4000 });
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  await fireEvent.press(screen.getByTestId('evidence-1'));
  await press('Tirar foto');
  expect(screen.getByText('1 de 5 fotos')).toBeTruthy();
  await press('Tirar outra');
  await press('Pronto');
  expect(screen.queryByText('Tirar outra')).toBeNull();
  await drawEvidences(1, 2);

  // Three tiles are left: the camera closes by itself after the third photo.
  await fireEvent.press(screen.getByTestId('evidence-3'));
  await press('Tirar foto');
  await press('Tirar outra');
  expect(screen.getByText('2 de 3 fotos')).toBeTruthy();
  await press('Tirar outra');
  expect(screen.queryByText('Tirar outra')).toBeNull();
  await drawEvidences(3, 4, 5);
  expect(takeStillPicture).toHaveBeenCalledTimes(5);
  expect(tileStates()).toEqual([true, true, true, true, true]);

  const stub = await addPhoto('stub', photoFile(90, 60));
  expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
  const [delivery] = await deliveries();
  expect(delivery.photos.map(({ fileName, size }) => [fileName, size])).toEqual([
    ['doc_canhoto.jpg', sizeOf(stub)],
    ...files.map((uri, i) => [`evidencia${i}.jpg`, sizeOf(uri)]),
  ]);
});

/** The evidence tiles draw their photos, in tile order, which is when the screen hears of them. */
async function drawEvidences(...tiles: number[]) {
  for (const tile of tiles) {
    const image = within(screen.getByTestId(`evidence-${tile}`)).getByLabelText('Image from camera roll');
    await act(async () => fireEvent(image, 'loadEnd'));
  }
}

test('after a failed upload a new "Confirmar" sends the photos to the same delivery; the menu then releases the held invoice', async () => {
  useStoredInvoiceStore
    .getState()
    .setStoredInvoice({ invoiceKey: invoice.key, invoiceNumber: invoice.number });
  await openScreen();
  await addPhoto('stub');
  await addPhoto('evidence-1');
  await addPhoto('evidence-2');
  await server.fault({ target: 'upload:deliveries', mode: 'status', status: 500 });

  expect(await confirm()).toMatchObject({ title: failureTitle, message: 'Falha ao fazer upload da imagem' });
  expect(await deliveries()).toEqual([expect.objectContaining({ photos: [] })]);
  expect(confirmButton()).toBeEnabled();

  expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
  const records = await deliveries();
  expect(records).toHaveLength(1);
  expect(records[0].photos.map((photo) => photo.fileName)).toEqual([
    'doc_canhoto.jpg',
    'evidencia0.jpg',
    'evidencia1.jpg',
  ]);
  const mutations = (await server.requests()).filter((request) => request.operation === 'createDelivery');
  expect(mutations).toHaveLength(1);

  expect(useStoredInvoiceStore.getState().invoice).not.toBeNull();
  await pressAlertButton('Voltar para o menu');
  expect(isMenuShown()).toBe(true);
  expect(useStoredInvoiceStore.getState().invoice).toBeNull();
});

test('a refusal of the server is shown with its message, and the screen keeps its photos', async () => {
  await openScreen();
  await addPhoto('stub');
  await addPhoto('evidence-1');
  await server.fault({
    target: 'graphql:createDelivery',
    mode: 'graphql-error',
    message: 'Nota já entregue.',
  });
  expect(await confirm()).toMatchObject({ title: failureTitle, message: 'Nota já entregue.' });
  expect(await deliveries()).toEqual([]);
  expect(screen.getAllByLabelText('Image from camera roll')).toHaveLength(2);
});

describe('the position read on entry', () => {
  test('"Confirmar" pressed before it arrives waits for it under the spinner, then sends it as text', async () => {
    let answer!: (position: Position) => void;
    jest.mocked(getCurrentCoordinates).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openScreen();
    await addPhoto('stub');
    await addPhoto('evidence-1');
    await fireEvent.press(confirmButton());
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.getByText('Aguardando sua localização para enviar…')).toBeTruthy();
    expect(jest.mocked(useKeepAwakeWhile).mock.lastCall).toEqual([true]);
    expect(await deliveries()).toEqual([]);

    await act(async () => answer({ coords: { latitude: -23.5, longitude: 1e-7 } }));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Sucesso!' }), { timeout: 10000 });
    expect(jest.mocked(useKeepAwakeWhile).mock.lastCall).toEqual([false]);
    expect(await deliveries()).toEqual([expect.objectContaining({ lat: '-23.5', lng: '1e-7' })]);
  });

  test('a position that cannot be read is told, and the driver may send without it: no location, never "undefined"', async () => {
    jest.mocked(getCurrentCoordinates).mockRejectedValueOnce(new Error('Location request timed out'));
    await openScreen();
    expect(await screen.findByText(NO_POSITION_TITLE)).toBeTruthy();
    expect(screen.getByText('Ligue o GPS do celular e, se puder, vá para um local aberto.')).toBeTruthy();
    await addPhoto('stub');
    await addPhoto('evidence-1');

    expect(await confirm()).toMatchObject({ title: NO_POSITION_TITLE });
    await pressAlertButton('Cancelar');
    expect(await deliveries()).toEqual([]);
    expect(screen.getAllByLabelText('Image from camera roll')).toHaveLength(2);

    await confirm();
    await pressAlertButton('Enviar sem localização');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Sucesso!' }), { timeout: 10000 });
    expect(await deliveries()).toEqual([expect.objectContaining({ lat: null, lng: null })]);
  });

  test('"Tentar novamente" reads again on the screen, and the new position and its accuracy are used', async () => {
    jest
      .mocked(getCurrentCoordinates)
      .mockRejectedValueOnce(new Error('no fix'))
      .mockResolvedValueOnce({ coords: { latitude: -3.5, longitude: -38.25, accuracy: 11.6 } });
    await openScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Localização obtida (±12 m)')).toBeTruthy();
    await addPhoto('stub');
    await addPhoto('evidence-1');
    expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
    expect(await deliveries()).toEqual([expect.objectContaining({ lat: '-3.5', lng: '-38.25' })]);
  });

  test.each([
    [
      { granted: false, canAskAgain: false },
      'O acesso à localização foi negado. Permita-o nas configurações do celular.',
      true,
    ],
    [{ granted: false, canAskAgain: true }, 'O acesso à localização não foi permitido.', false],
  ])(
    'a refused permission %j is told; the system settings are offered only once asking is over',
    async (access, help, settings) => {
      setDevice({ locationAccess: access });
      jest.mocked(getCurrentCoordinates).mockRejectedValueOnce(new Error('User denied Geolocation'));
      await openScreen();
      expect(await screen.findByText(help)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Abrir configurações' }) !== null).toBe(settings);
      if (settings) {
        await fireEvent.press(screen.getByRole('button', { name: 'Abrir configurações' }));
        expect(openSystemSettings).toHaveBeenCalledTimes(1);
      } else {
        await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
        expect(askLocationAccess).toHaveBeenCalledTimes(1);
        await waitFor(() => expect(getCurrentCoordinates).toHaveBeenCalledTimes(2));
      }
    },
  );
});

test.each([
  ['two minutes ahead is refused, and nothing is sent', 2 * 60_000, false],
  ['half a minute ahead (clocks differ a little) is sent', 30_000, true],
])('a moment %s', async (_case, ahead, sent) => {
  await openScreen();
  await addPhoto('stub');
  await addPhoto('evidence-1');
  await act(async () => screen.getByTestId('timePicker').props.onValue(new Date(Date.now() + ahead)));
  const alert = await confirm();
  if (sent) {
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Sucesso!' }), { timeout: 10000 });
    expect(await deliveries()).toHaveLength(1);
  } else {
    expect(alert).toMatchObject({ title: 'A data e hora não podem ser futuras.' });
    expect(await deliveries()).toEqual([]);
    expect(screen.getAllByLabelText('Image from camera roll')).toHaveLength(2);
  }
});

test('"Confirmar" says what it is missing while it cannot be pressed', async () => {
  await openScreen();
  expect(screen.getByText('Adicione a foto do canhoto.')).toBeTruthy();
  await addPhoto('stub');
  expect(screen.getByText('Adicione uma evidência.')).toBeTruthy();
  await addPhoto('evidence-1');
  expect(screen.queryByText('Adicione uma evidência.')).toBeNull();
  expect(confirmButton()).toBeEnabled();
});
