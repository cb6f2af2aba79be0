// Photos a delivery screen throws away (removed, retaken, or left with "Sim") are released, as the phone
// removes their files: never while the draft still copies them.
import '@test/network';

import { existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { releasePhotoFile } from '@/platform/photoRelease';
import { InvoiceDelivery } from '@/screens/InvoiceDelivery';

import { pressAlertButton } from '@test/alerts';
import { outboxStorage } from '@test/mocks/outboxStorage';
import { addPhoto, isMenuShown, removePhoto, renderRecordScreenOverMenu } from '@test/records';
import { signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

withTestServer();

beforeEach(async () => {
  jest.clearAllMocks();
  // As on a phone: a released photo's file is gone, and a copy made from it afterwards fails.
  jest.mocked(releasePhotoFile).mockImplementation((uri) => rmSync(fileURLToPath(uri), { force: true }));
  await signInDriver(DEMO.drivers.withContract.cpf);
});

const onDisk = (uri: string) => existsSync(fileURLToPath(uri));
const storedDraftPhotos = async () => (await outboxStorage().drafts.load())[0]?.photos ?? [];

async function settle(check: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; !(await check()); tries += 1) {
    if (tries > 100) throw new Error('never settled');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

test('a photo removed while the draft waits to copy it is copied first and released after; a retaken one once replaced; "Sim" to leaving releases the rest', async () => {
  // The draft's copies wait (a slow storage): its writes queue up behind the first.
  const vault = outboxStorage().photos;
  const copy = vault.keep.bind(vault);
  let storageFree!: () => void;
  const slow = new Promise<void>((resolve) => (storageFree = resolve));
  const keep = jest.spyOn(vault, 'keep').mockImplementation(async (...args) => {
    await slow;
    return copy(...args);
  });
  await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: DEMO.invoices[0].key });
  const stub = await addPhoto('stub');
  const evidence = await addPhoto('evidence-1');
  await removePhoto('evidence-1');
  expect(onDisk(evidence)).toBe(true);

  await act(async () => storageFree());
  await settle(async () => (await storedDraftPhotos()).length === 1 && !onDisk(evidence));
  // Every copy the draft asked for was made, the removed photo's too.
  const copies = await Promise.allSettled(keep.mock.results.map((result) => result.value));
  expect(copies.map((result) => result.status)).toEqual(copies.map(() => 'fulfilled'));
  expect(keep.mock.calls.map(([, , uri]) => uri)).toContain(evidence);
  expect(onDisk(stub)).toBe(true);

  const retaken = await addPhoto('stub');
  expect(onDisk(stub)).toBe(false);
  await settle(async () => (await storedDraftPhotos()).length === 1 && keep.mock.calls.length === 3);
  const kept = await storedDraftPhotos();

  await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  await pressAlertButton('Sim');
  expect(isMenuShown()).toBe(true);
  expect(onDisk(retaken)).toBe(false);
  // The draft's own copy went with the draft, not as a screen photo.
  expect(jest.mocked(releasePhotoFile).mock.calls.map(([uri]) => uri)).not.toContain(kept[0]!.uri);
  await settle(async () => (await outboxStorage().drafts.load()).length === 0);
});
