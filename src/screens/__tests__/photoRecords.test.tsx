import '@test/network';

import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { LEAVE_MESSAGE } from '@/hooks/useConfirmLeave';
import { getCurrentCoordinates, type Position } from '@/platform/location';
import { releasePhotoFile } from '@/platform/photoRelease';
import { kickOutbox } from '@/records/outbox';
import { InvoiceReturn } from '@/screens/InvoiceReturn';
import { ShippingOrderDelivery } from '@/screens/ShippingOrderDelivery';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';

import { lastAlert, pressAlertButton, shownAlerts } from '@test/alerts';
import {
  addPhoto,
  confirm,
  confirmButton,
  isMenuShown,
  removePhoto,
  renderRecordScreen,
  renderRecordScreenOverMenu,
  signInDriver,
} from '@test/records';
import { withTestServer } from '@test/testServer';

const invoice = DEMO.invoices[1];
const shippingOrder = DEMO.shippingOrders[0];
/**
 * The form Date.prototype.toISOString gives: UTC with exactly three millisecond digits, such as
 * 2030-01-02T03:04:05.678Z. A local time or an offset like -03:00 does not match.
 */
const isoInstant = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

const server = withTestServer();
// clearAllMocks forgets recorded calls but leaves mock implementations in place, so the mocked
// location still works after it.
beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

type Row = Record<string, unknown> & { photos: { field: string; fileName: string; size: number }[] };
const recorded = async (table: 'returns' | 'shippingOrderDeliveries') =>
  (await server.state())[table] as unknown as Row[];
/**
 * Reduces a row to comparable triples, so toEqual on the whole list catches an extra or missing
 * photo as well as a wrong name or size.
 */
const partsOf = (row: Row) => row.photos.map(({ field, fileName, size }) => [field, fileName, size]);
/**
 * Takes a file: URI, as fileURLToPath throws for other schemes, and gives the byte count to
 * compare with the size the server received.
 */
const sizeOf = (uri: string) => statSync(fileURLToPath(uri)).size;

describe('invoice return', () => {
  const openScreen = () => renderRecordScreen('InvoiceReturn', InvoiceReturn, { invoiceKey: invoice.key });

  test('"Confirmar" follows the photo; a replaced photo is the one sent, as the only file of the form', async () => {
    await openScreen();
    expect(screen.getByText(invoice.number)).toBeTruthy();
    expect(confirmButton()).toBeDisabled();
    await addPhoto('backsidePhoto');
    expect(confirmButton()).toBeEnabled();
    await removePhoto('backsidePhoto');
    expect(confirmButton()).toBeDisabled();
    await addPhoto('backsidePhoto');
    // Added over the photo already there, with no removal in between. Its URI is kept because the
    // size of this file, not of the earlier ones, is what must arrive.
    const replacement = await addPhoto('backsidePhoto');

    expect(await confirm()).toMatchObject({
      title: 'Sucesso!',
      message: 'Retorno da nota feita com sucesso',
    });
    const [row] = await recorded('returns');
    // Coordinates arrive as strings holding the number's own digits, neither padded nor rounded to
    // a fixed count: -23.5 stays '-23.5' beside '-46.633308'.
    expect(row).toMatchObject({ invoiceKey: invoice.key, lat: '-23.5', lng: '-46.633308' });
    expect(row.date).toMatch(isoInstant);
    expect(partsOf(row)).toEqual([['backsidePhoto', 'doc_verso.jpg', sizeOf(replacement)]]);

    await pressAlertButton('Voltar para o menu');
    expect(isMenuShown()).toBe(true);
  });

  test('a failed upload is told as such, and the retry completes the same return', async () => {
    // Seeded so that the null at the end proves something: the completed return must have cleared
    // this invoice.
    useStoredInvoiceStore
      .getState()
      .setStoredInvoice({ invoiceKey: invoice.key, invoiceNumber: invoice.number });
    await openScreen();
    await addPhoto('backsidePhoto');
    // Only the upload is hit, so the return itself is already recorded when the photo fails. The
    // fault is used up by then, and the second confirm goes through.
    await server.fault({ target: 'upload:returns', mode: 'status', status: 503 });
    expect(await confirm()).toMatchObject({
      title: 'Ocorreu um erro ao devolver a nota.',
      message: 'Falha ao fazer upload da imagem',
    });
    expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
    // One row with one photo. A retry that created a new return would give two entries, and one
    // that sent the photo twice would give [2].
    expect((await recorded('returns')).map((row) => row.photos.length)).toEqual([1]);
    await pressAlertButton('Voltar para o menu');
    expect(useStoredInvoiceStore.getState().invoice).toBeNull();
  });
});

describe('leaving a screen that holds photos', () => {
  const open = () => renderRecordScreenOverMenu('InvoiceReturn', InvoiceReturn, { invoiceKey: invoice.key });
  const back = () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));

  test('asks first: "Não" stays with the photo, "Sim" leaves; without a photo it just leaves', async () => {
    await open();
    await addPhoto('backsidePhoto');
    await back();
    expect(lastAlert()).toMatchObject({ title: 'Atenção!', message: LEAVE_MESSAGE });
    await pressAlertButton('Não');
    expect(screen.getByTestId('backsidePhoto')).toBeTruthy();
    await back();
    await pressAlertButton('Sim');
    await waitFor(() => expect(screen.queryByTestId('backsidePhoto')).toBeNull());

    await fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    // Earlier questions stay in the list of alerts, so the count before pressing back is the
    // baseline for "nothing was asked".
    const asked = shownAlerts().length;
    await back();
    await waitFor(() => expect(screen.queryByTestId('backsidePhoto')).toBeNull());
    expect(shownAlerts()).toHaveLength(asked);
  });

  test.each([
    ['sent', null, 'Sucesso!'],
    ['kept on the phone', { target: 'graphql:createReturn', mode: 'close' } as const, 'Salvo no aparelho'],
  ])('once the record is %s, "Voltar para o menu" leaves without asking', async (_case, fault, title) => {
    if (fault) await server.fault(fault);
    await open();
    await addPhoto('backsidePhoto');
    expect(await confirm()).toMatchObject({ title });
    await pressAlertButton('Voltar para o menu');
    await waitFor(() => expect(screen.queryByTestId('backsidePhoto')).toBeNull());
    // A leave question would have become the last alert, so finding the outcome's title still
    // there shows that none appeared.
    expect(lastAlert()?.title).toBe(title);
  });

  test('the photo sent goes once the screen is left, not before: the retry of a failed upload sends it', async () => {
    await open();
    const photo = await addPhoto('backsidePhoto');
    await server.fault({ target: 'upload:returns', mode: 'status', status: 503 });
    expect(await confirm()).toMatchObject({ title: 'Ocorreu um erro ao devolver a nota.' });
    expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
    expect(releasePhotoFile).not.toHaveBeenCalledWith(photo);
    await pressAlertButton('Voltar para o menu');
    await waitFor(() => expect(screen.queryByTestId('backsidePhoto')).toBeNull());
    expect(releasePhotoFile).toHaveBeenCalledWith(photo);
  });
});

describe('shipping-order delivery', () => {
  const openScreen = () =>
    renderRecordScreen('ShippingOrderDelivery', ShippingOrderDelivery, { shippingOrder });

  test('"Confirmar" waits for both the photo and the position; the delivery arrives with one photo', async () => {
    let answer!: (position: Position) => void;
    // Must be set before the screen opens, so that its request for a position gets this pending
    // promise. The executor runs synchronously, which is why answer is already assigned when it is
    // called below, though the compiler needs the "!" to accept it.
    jest.mocked(getCurrentCoordinates).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openScreen();
    expect(screen.getByText(shippingOrder)).toBeTruthy();
    expect(screen.getByText('Obtendo sua localização…')).toBeTruthy();
    const photo = await addPhoto('evidence');
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByText('A entrega da OT precisa da sua localização.')).toBeTruthy();
    await act(async () => answer({ coords: { latitude: -3.71722, longitude: -38.5433 } }));
    expect(confirmButton()).toBeEnabled();
    expect(screen.getByText('Localização obtida')).toBeTruthy();
    await removePhoto('evidence');
    expect(confirmButton()).toBeDisabled();
    // Passes the first photo's URI again, so sizeOf(photo) below still describes the file that is
    // sent.
    await addPhoto('evidence', photo);

    expect(await confirm()).toMatchObject({ title: 'Sucesso!', message: 'Entrega da OT feita com sucesso' });
    const [row] = await recorded('shippingOrderDeliveries');
    expect(row).toMatchObject({ key: shippingOrder, lat: '-3.71722', lng: '-38.5433' });
    expect(row.deliveredAt).toMatch(isoInstant);
    expect(partsOf(row)).toEqual([['evidence', 'evidencia1.jpg', sizeOf(photo)]]);
  });

  test('a connection dropped during the upload keeps the delivery on the phone; the outbox completes the same one', async () => {
    useStoredInvoiceStore
      .getState()
      .setStoredInvoice({ invoiceKey: invoice.key, invoiceNumber: invoice.number });
    await openScreen();
    await addPhoto('evidence');
    await server.fault({ target: 'upload:shipping-orders', mode: 'close' });
    expect(await confirm()).toMatchObject({ title: 'Salvo no aparelho' });
    // The delivery reached the server before the connection dropped, hence one row with no photos.
    expect((await recorded('shippingOrderDeliveries')).map((row) => row.photos.length)).toEqual([0]);

    await pressAlertButton('Voltar para o menu');
    expect(isMenuShown()).toBe(true);
    // Unlike a completed return, a delivery leaves the stored invoice alone.
    expect(useStoredInvoiceStore.getState().invoice).toEqual({
      invoiceKey: invoice.key,
      invoiceNumber: invoice.number,
    });
    await act(() => kickOutbox());
    // Still a single row, now with its photo: [0] became [1]. A delivery created anew by the
    // outbox would show as a second entry.
    expect((await recorded('shippingOrderDeliveries')).map((row) => row.photos.length)).toEqual([1]);
  });
});
