import '@test/network';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { toGrey } from '@/photoQuality/grey';
import { readGreyCopy } from '@/platform/greyCopy';
import { takeStillPicture } from '@/platform/stillCamera';
import { useOutboxStore } from '@/records/outbox';
import { InvoiceDelivery } from '@/screens/InvoiceDelivery';
import { InvoiceReturn } from '@/screens/InvoiceReturn';
import { OutboxCard } from '@/screens/Outbox/OutboxCard';

import { shownAlerts } from '@test/alerts';
import { photoFile } from '@test/photos';
import { confirm, renderRecordScreen, signInDriver } from '@test/records';
import { renderWithProviders } from '@test/render';
import { blur, drawStub, expose, type RgbaImage } from '@test/stubFixture';
import { withTestServer } from '@test/testServer';

const invoice = DEMO.invoices[1];
const greyOf = (image: RgbaImage) => toGrey(image.data, image.width, image.height, 4);
const blurredStub = greyOf(blur(drawStub(), 2));
const stubFromAfar = greyOf(drawStub({ paperScale: 0.5 }));
const burnt = greyOf(expose(drawStub(), 2.4));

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
  await judged();
}

/** Lets the check, queued behind the capture, finish. */
const judged = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const dialog = () => screen.queryByLabelText('Confira a foto');
const judgedPhoto = () => within(dialog()!).getByLabelText('Foto conferida').props.source.uri as string;
const answer = (text: 'Tirar de novo' | 'Usar assim') =>
  fireEvent.press(within(dialog()!).getByRole('button', { name: text }));

test('a blurred paper asks first, over the photo it judged; "Tirar de novo" keeps the camera open for the next one', async () => {
  await renderRecordScreen('InvoiceReturn', InvoiceReturn, { invoiceKey: invoice.key });
  await takePhotoReadAs('backsidePhoto', blurredStub);

  expect(within(dialog()!).getByText('A foto ficou tremida. Apoie o celular e tire de novo.')).toBeTruthy();
  expect(
    within(dialog()!)
      .getAllByRole('button')
      .map((b) => within(b).getByText(/./).props.children),
  ).toEqual(['Tirar de novo', 'Usar assim']);
  // The reduced photo, as it would be sent.
  expect(judgedPhoto()).toMatch(/^file:/);
  expect(shownAlerts()).toEqual([]);
  // Nothing is handed over while the driver decides.
  expect(shownPhoto('backsidePhoto')).toBeNull();

  await answer('Tirar de novo');
  expect(dialog()).toBeNull();
  expect(button('Tirar foto')).toBeEnabled();
  expect(shownPhoto('backsidePhoto')).toBeNull();

  // The next photo is good: it lands with no further question.
  jest.mocked(takeStillPicture).mockResolvedValueOnce({ uri: photoFile(), width: 3000, height: 4000 });
  await fireEvent.press(button('Tirar foto'));
  await judged();
  expect(dialog()).toBeNull();
  expect(screen.queryByText('Tirar foto')).toBeNull();
  expect(shownPhoto('backsidePhoto')).not.toBeNull();
});

test('"Usar assim" keeps the photo judged; the record is sent as always and its pending card says it was kept after a warning', async () => {
  await renderRecordScreen('InvoiceReturn', InvoiceReturn, { invoiceKey: invoice.key });
  await takePhotoReadAs('backsidePhoto', blurredStub);
  const judged = judgedPhoto();
  await answer('Usar assim');
  const photo = shownPhoto('backsidePhoto')!;
  expect(photo.props.source.uri).toBe(judged);
  await fireEvent(photo, 'loadEnd');

  expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
  expect((await server.state()).returns).toHaveLength(1);
  const [item] = useOutboxStore.getState().items;
  expect(item.photoWarnings).toEqual([{ photo: 0, problems: ['blurred'] }]);

  await renderWithProviders(
    <OutboxCard item={item} onSendNow={jest.fn()} onMend={jest.fn()} onDiscard={jest.fn()} />,
  );
  expect(screen.getByText('1 foto mantida após aviso: tremida')).toBeTruthy();
});

test('each kind of photo is judged by its rule and told what to do for it', async () => {
  await renderRecordScreen('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
  await takePhotoReadAs('evidence-1', stubFromAfar);
  expect(dialog()).toBeNull();
  expect(shownPhoto('evidence-1')).not.toBeNull();

  // The row's next photo is burnt white: goods are not a paper to take out of the light.
  jest.mocked(readGreyCopy).mockResolvedValueOnce(burnt);
  jest.mocked(takeStillPicture).mockResolvedValueOnce({ uri: photoFile(), width: 3000, height: 4000 });
  await fireEvent.press(button('Tirar outra'));
  await judged();
  expect(within(dialog()!).getByText(/^A foto ficou clara demais\./).props.children).not.toMatch(/papel/);
  await answer('Tirar de novo');
  await fireEvent.press(button('Pronto'));

  await takePhotoReadAs('stub', stubFromAfar);
  expect(
    within(dialog()!).getByText(
      'O canhoto ficou pequeno na foto. Aproxime o celular até ele ocupar a tela e tire de novo.',
    ),
  ).toBeTruthy();
});

test('the camera is free for the next photo while one is judged, and asks once the verdict comes', async () => {
  await renderRecordScreen('InvoiceReturn', InvoiceReturn, { invoiceKey: invoice.key });
  let release!: (grey: ReturnType<typeof greyOf>) => void;
  jest.mocked(readGreyCopy).mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
  jest.mocked(takeStillPicture).mockResolvedValueOnce({ uri: photoFile(), width: 3000, height: 4000 });
  await fireEvent.press(screen.getByTestId('backsidePhoto'));
  await fireEvent.press(button('Tirar foto'));
  await judged();
  // Judging: the camera is free again.
  expect(button('Tirar foto')).toBeEnabled();
  await act(async () => release(blurredStub));
  expect(dialog()).not.toBeNull();
});

test('a photo that cannot be read back is kept without a question', async () => {
  await renderRecordScreen('InvoiceReturn', InvoiceReturn, { invoiceKey: invoice.key });
  jest.mocked(readGreyCopy).mockRejectedValueOnce(new Error('decode failed'));
  jest.mocked(takeStillPicture).mockResolvedValueOnce({ uri: photoFile(), width: 3000, height: 4000 });
  await fireEvent.press(screen.getByTestId('backsidePhoto'));
  await fireEvent.press(button('Tirar foto'));
  await judged();
  expect(shownAlerts()).toEqual([]);
  expect(shownPhoto('backsidePhoto')).not.toBeNull();
});
