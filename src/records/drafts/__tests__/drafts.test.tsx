// A delivery's inputs outlive the app: kept as a draft from the first photo, given back after a kill, ended
// when the record is kept or the driver discards it; each driver sees only their own.
import '@test/network';

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { InvoiceDelivery } from '@/screens/InvoiceDelivery';

import { pressAlertButton } from '@test/alerts';
import { eventually, killAndStart, openMenu, shownPhoto, storedDrafts } from '@test/drafts';
import { outboxStorage } from '@test/mocks/outboxStorage';
import { addPhoto, confirm, renderRecordScreenOverMenu } from '@test/records';
import { signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

const invoice = DEMO.invoices[0];
const server = withTestServer();

beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

test('kept from the first photo, given back after a kill with its photos, ended when the record is sent', async () => {
  await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
  const stub = await addPhoto('stub');
  await eventually(async () => expect((await storedDrafts())[0]?.photos).toHaveLength(1));
  await addPhoto('evidence-1');
  await eventually(async () => expect((await storedDrafts())[0]?.photos).toHaveLength(2));
  const [draft] = await storedDrafts();
  // The copies are the app's own, not the camera's files.
  expect(draft!.photos.map((photo) => photo.uri)).not.toContain(stub);
  expect(draft!.photos.every((photo) => existsSync(fileURLToPath(photo.uri)))).toBe(true);

  await killAndStart();
  // The start's sweep left the draft's copies alone.
  expect(await outboxStorage().photos.listEntries()).toEqual([draft!.id]);
  await openMenu();
  await fireEvent.press(await screen.findByRole('button', { name: 'Continuar entrega…' }));
  await waitFor(() => expect(shownPhoto('evidence-1')).toBeTruthy());
  expect(shownPhoto('stub')).toBeTruthy();

  expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
  const deliveries = (await server.state()).deliveries as unknown as { photos: unknown[] }[];
  expect(deliveries.map((row) => row.photos.length)).toEqual([2]);
  await eventually(async () => expect(await storedDrafts()).toEqual([]));
  await eventually(async () => expect(await outboxStorage().photos.listEntries()).not.toContain(draft!.id));
  await pressAlertButton('Voltar para o menu');
  expect(screen.queryByRole('button', { name: 'Continuar entrega…' })).toBeNull();
});

test('"Sim" at the leave confirmation discards the draft and its copies; "Não" keeps it', async () => {
  await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
  await addPhoto('evidence-1');
  await eventually(async () => expect(await storedDrafts()).toHaveLength(1));
  const [draft] = await storedDrafts();
  const back = () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  await back();
  await pressAlertButton('Não');
  expect(await storedDrafts()).toHaveLength(1);
  await back();
  await pressAlertButton('Sim');
  await eventually(async () => expect(await storedDrafts()).toEqual([]));
  expect(await outboxStorage().photos.listEntries()).not.toContain(draft!.id);
});

test('a draft is its driver’s: another driver on the phone is not offered it, its owner is again', async () => {
  await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
  await addPhoto('stub');
  await eventually(async () => expect(await storedDrafts()).toHaveLength(1));
  await killAndStart();

  await signInDriver(DEMO.drivers.withoutContract.cpf);
  await openMenu();
  await screen.findByText('Ações');
  await act(async () => undefined);
  expect(screen.queryByRole('button', { name: 'Continuar entrega…' })).toBeNull();
  await act(async () => screen.unmount());

  await signInDriver(DEMO.drivers.withContract.cpf);
  await openMenu();
  expect(await screen.findByRole('button', { name: 'Continuar entrega…' })).toBeTruthy();
});
