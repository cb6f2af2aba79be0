import '@test/network';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { toGrey } from '@/photoQuality/grey';
import { readGreyCopy } from '@/platform/greyCopy';
import { takeStillPicture } from '@/platform/stillCamera';
import { useOutboxStore } from '@/records/outbox';
import { InvoiceDelivery } from '@/screens/InvoiceDelivery';
import { InvoiceReturn } from '@/screens/InvoiceReturn';
import { OutboxCard } from '@/screens/Outbox/OutboxCard';

import { lastAlert, pressAlertButton, shownAlerts } from '@test/alerts';
import { photoFile } from '@test/photos';
import { confirm, renderRecordScreen, signInDriver } from '@test/records';
import { renderWithProviders } from '@test/render';
import { blur, drawStub, type RgbaImage } from '@test/stubFixture';
import { withTestServer } from '@test/testServer';

const invoice = DEMO.invoices[1];
const greyOf = (image: RgbaImage) => toGrey(image.data, image.width, image.height, 4);
const blurredStub = greyOf(blur(drawStub(), 2));
const stubFromAfar = greyOf(drawStub({ paperScale: 0.5 }));

const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

const button = (name: string) => screen.getByRole('button', { name });
const shownPhoto = (tile: string) =>
  within(screen.getByTestId(tile)).queryByLabelText('Image from camera roll');

/** Opens the tile and takes a photo, which the check reads back as `grey`; leaves any prompt open. */
async function takePhotoReadAs(tile: string, grey: ReturnType<typeof greyOf>) {
  jest.mocked(readGreyCopy).mockResolvedValueOnce(grey);
  jest.mocked(takeStillPicture).mockResolvedValueOnce({ uri: photoFile(), width: 3000, height: 4000 });
  if (!screen.queryByText('Tirar foto')) await fireEvent.press(screen.getByTestId(tile));
  await fireEvent.press(button('Tirar foto'));
}

test('a blurred stub asks first to take another; "Tirar outra" keeps the camera open for the next one', async () => {
  await renderRecordScreen('InvoiceReturn', InvoiceReturn, { invoiceKey: invoice.key });
  await takePhotoReadAs('backsidePhoto', blurredStub);

  expect(lastAlert()).toEqual({
    title: 'Confira a foto',
    message: 'A foto ficou tremida. Apoie o celular e tire outra.',
    buttons: [
      expect.objectContaining({ text: 'Tirar outra' }),
      expect.objectContaining({ text: 'Usar assim' }),
    ],
    options: { cancelable: false },
  });
  // Nothing is handed over while the driver decides.
  expect(shownPhoto('backsidePhoto')).toBeNull();

  await pressAlertButton('Tirar outra');
  expect(button('Tirar foto')).toBeEnabled();
  expect(shownPhoto('backsidePhoto')).toBeNull();

  // The next photo is good: it lands with no further question.
  const before = shownAlerts().length;
  jest.mocked(takeStillPicture).mockResolvedValueOnce({ uri: photoFile(), width: 3000, height: 4000 });
  await fireEvent.press(button('Tirar foto'));
  expect(shownAlerts()).toHaveLength(before);
  expect(screen.queryByText('Tirar foto')).toBeNull();
  expect(shownPhoto('backsidePhoto')).not.toBeNull();
});

test('"Usar assim" keeps the photo; the record is sent as always and its pending card says it was kept after a warning', async () => {
  await renderRecordScreen('InvoiceReturn', InvoiceReturn, { invoiceKey: invoice.key });
  await takePhotoReadAs('backsidePhoto', blurredStub);
  await pressAlertButton('Usar assim');
  const photo = shownPhoto('backsidePhoto')!;
  expect(photo).not.toBeNull();
  await fireEvent(photo, 'loadEnd');

  expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
  expect((await server.state()).returns).toHaveLength(1);
  const [item] = useOutboxStore.getState().items;
  expect(item.photoWarnings).toEqual([{ photo: 0, problems: ['blurred'] }]);

  await renderWithProviders(<OutboxCard item={item} onSendNow={jest.fn()} onDiscard={jest.fn()} />);
  expect(screen.getByText('1 foto mantida após aviso: tremida')).toBeTruthy();
});

test('the stub is judged as a paper to read, an evidence photo by the lighter rule', async () => {
  await renderRecordScreen('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
  await takePhotoReadAs('evidence-1', stubFromAfar);
  expect(shownAlerts()).toEqual([]);
  expect(shownPhoto('evidence-1')).not.toBeNull();

  await takePhotoReadAs('stub', stubFromAfar);
  expect(lastAlert()?.message).toBe(
    'O papel ficou pequeno na foto. Aproxime o celular até o papel ocupar a tela e tire outra.',
  );
});

test('a photo that cannot be read back is kept without a question', async () => {
  await renderRecordScreen('InvoiceReturn', InvoiceReturn, { invoiceKey: invoice.key });
  jest.mocked(readGreyCopy).mockRejectedValueOnce(new Error('decode failed'));
  jest.mocked(takeStillPicture).mockResolvedValueOnce({ uri: photoFile(), width: 3000, height: 4000 });
  await fireEvent.press(screen.getByTestId('backsidePhoto'));
  await fireEvent.press(button('Tirar foto'));
  expect(shownAlerts()).toEqual([]);
  expect(shownPhoto('backsidePhoto')).not.toBeNull();
});
