// Android may kill the app while the photo library is in front: the pick is noted in the screen's draft
// before the library opens, and the photo the library hands back at the next start lands in its slot.
import '@test/network';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DEMO } from '@vexlo/server/demo';

import { getPendingPick, pickImage } from '@/platform/imagePicker';
import { placePendingPick } from '@/records/drafts/placePendingPick';
import { InvoiceDelivery } from '@/screens/InvoiceDelivery';
import { InvoiceReturn } from '@/screens/InvoiceReturn';

import { eventually, killAndStart, openMenu, shownPhoto, storedDrafts } from '@test/drafts';
import { outboxStorage } from '@test/mocks/outboxStorage';
import { photoFile } from '@test/photos';
import { addPhoto, renderRecordScreenOverMenu } from '@test/records';
import { signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const invoice = DEMO.invoices[0];
withTestServer();

beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

describe('the platform’s pending result', () => {
  /** The real wrapper over the mocked picker, as loaded on that system. */
  function loadOn(os: typeof Platform.OS) {
    let wrapper!: typeof import('@/platform/imagePicker');
    let picker!: typeof import('expo-image-picker');
    jest.isolateModules(() => {
      const { Platform: platform } = jest.requireActual<{ Platform: typeof Platform }>('react-native');
      jest.replaceProperty(platform, 'OS', os);
      wrapper = jest.requireActual('@/platform/imagePicker');
      picker = jest.requireMock('expo-image-picker');
    });
    return { wrapper, picker: jest.mocked(picker) };
  }

  const asset = { uri: 'file:///cache/picked.jpg', width: 3000, height: 4000, assetId: null };
  test.each([
    ['a photo picked', { canceled: false, assets: [asset] }, { uri: asset.uri, width: 3000, height: 4000 }],
    ['a pick cancelled', { canceled: true, assets: null }, null],
    ['the picker’s error', { code: 'ERR', message: 'failed' }, null],
    ['nothing pending', null, null],
  ])('on Android, %s', async (_case, pending, expected) => {
    const { wrapper, picker } = loadOn('android');
    picker.getPendingResultAsync.mockResolvedValueOnce(pending as never);
    expect(wrapper.pickMayOutliveApp).toBe(true);
    expect(await wrapper.getPendingPick()).toEqual(expected);
  });

  test('elsewhere the picker is not asked', async () => {
    const { wrapper, picker } = loadOn('ios');
    expect(wrapper.pickMayOutliveApp).toBe(false);
    expect(await wrapper.getPendingPick()).toBeNull();
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();
  });
});

/** Opens the tile's camera and "Escolher foto"; the library stays in front until the app is killed. */
async function startPickKilledBehind(tile: string) {
  jest.mocked(pickImage).mockReturnValueOnce(new Promise(() => undefined));
  await fireEvent.press(screen.getByTestId(tile));
  await fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' }));
}

test('a stub picked while the app was killed is in its tile when the delivery is taken up again', async () => {
  await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
  await addPhoto('evidence-1');
  await eventually(async () => expect((await storedDrafts())[0]?.photos).toHaveLength(1));
  await startPickKilledBehind('stub');
  // Noted before the library opened.
  await eventually(async () =>
    expect((await storedDrafts())[0]).toMatchObject({ pendingPick: `stub:${invoice.key}`, pickOnly: false }),
  );
  expect(pickImage).toHaveBeenCalledTimes(1);

  await killAndStart();
  const picked = photoFile(60, 80);
  jest.mocked(getPendingPick).mockResolvedValueOnce({ uri: picked, width: 60, height: 80 });
  await placePendingPick();
  const [draft] = await storedDrafts();
  expect(draft!.photos.map((photo) => photo.slot)).toEqual(['evidence', `stub:${invoice.key}`]);
  expect(draft!.pendingPick).toBeUndefined();

  await openMenu();
  await fireEvent.press(await screen.findByRole('button', { name: 'Continuar entrega…' }));
  await waitFor(() => expect(shownPhoto('stub')).toBeTruthy());
  expect(shownPhoto('evidence-1')).toBeTruthy();
});

test('with no photo back, the note goes: a draft of the note alone with it, a draft with photos keeps them', async () => {
  await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
  // The pick is the screen's first input: the draft is the note alone.
  await startPickKilledBehind('stub');
  await eventually(async () => expect((await storedDrafts())[0]).toMatchObject({ pickOnly: true }));
  await killAndStart();
  await placePendingPick();
  expect(await storedDrafts()).toEqual([]);

  await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
  await addPhoto('evidence-1');
  await startPickKilledBehind('stub');
  await eventually(async () => expect((await storedDrafts())[0]?.pendingPick).toBeDefined());
  await killAndStart();
  await placePendingPick();
  const [kept] = await storedDrafts();
  expect(kept).toMatchObject({ photos: [{ slot: 'evidence' }] });
  expect(kept!.pendingPick).toBeUndefined();
});

test('a pick that comes back with the app alive leaves no note behind', async () => {
  await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
  await fireEvent.press(screen.getByTestId('stub'));
  await fireEvent.press(screen.getByRole('button', { name: 'Escolher foto' }));
  await waitFor(() => expect(pickImage).toHaveBeenCalledTimes(1));
  // Cancelled (the mock's default): nothing was taken, so nothing is kept.
  await eventually(async () => expect(await storedDrafts()).toEqual([]));
});

test('a lone photo replaced by a pick the app was killed behind: the screen takes the picked one up again', async () => {
  await renderRecordScreenOverMenu('InvoiceReturn', InvoiceReturn, { invoiceKey: invoice.key });
  await addPhoto('backsidePhoto');
  await eventually(async () => expect((await storedDrafts())[0]?.photos).toHaveLength(1));
  await startPickKilledBehind('backsidePhoto');
  await eventually(async () => expect((await storedDrafts())[0]?.pendingPick).toBe('photo'));

  await killAndStart();
  jest.mocked(getPendingPick).mockResolvedValueOnce({ uri: photoFile(60, 80), width: 60, height: 80 });
  await placePendingPick();
  const [draft] = await storedDrafts();
  expect(draft!.photos).toHaveLength(2);
  const picked = await outboxStorage().photos.open(draft!.photos[1]!.uri);

  await openMenu();
  await fireEvent.press(await screen.findByRole('button', { name: 'Continuar devolução…' }));
  await waitFor(() => expect(shownPhoto('backsidePhoto')).toEqual({ uri: picked }));
  // The photo it replaced is no longer the screen's: the draft holds the picked one alone.
  await eventually(async () => expect((await storedDrafts())[0]?.photos).toHaveLength(1));
});
