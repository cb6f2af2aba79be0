// A delivery's inputs outlive the app: kept as a draft from the first photo, given back after a kill, ended
// when the record is kept or the driver discards it; each driver sees only their own.
import '@test/network';

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { getCurrentCoordinates } from '@/platform/location';
import { openDrafts, sweepDraftsOnSignOut } from '@/records/drafts';
import { OtherDraftKept } from '@/records/drafts/drafts';
import { InvoiceDelivery } from '@/screens/InvoiceDelivery';

import { lastAlert, pressAlertButton } from '@test/alerts';
import { eventually, killAndStart, openMenu, shownPhoto, storedDrafts } from '@test/drafts';
import { outboxStorage } from '@test/mocks/outboxStorage';
import { mockScan } from '@test/mocks/qrCamera';
import { addPhoto, confirm, renderRecordScreenOverMenu } from '@test/records';
import { signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

const invoice = DEMO.invoices[0];
const [, second, third] = DEMO.invoices;
const server = withTestServer();

beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

const storedDraftsOf = async (owner: string) => (await storedDrafts()).find((draft) => draft.owner === owner);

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

async function addInvoice(key: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Adicionar outra nota' }));
  await mockScan(key);
  await waitFor(() => expect(screen.queryByText('Conferindo…')).toBeNull());
}

test('a stop of three comes back whole after a kill: its invoices, their stubs, the receiver and the position read then', async () => {
  await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
  await waitFor(() => expect(screen.getByLabelText('Recebido por')).toBeTruthy());
  await screen.findByText(/Localização obtida/);
  // An invoice added is an input already: the draft starts with it.
  await addInvoice(second!.key);
  await eventually(async () => expect((await storedDrafts())[0]?.fields?.invoices).toHaveLength(2));
  await addInvoice(third!.key);
  await addPhoto('stub');
  await addPhoto('stub-3');
  await fireEvent.changeText(screen.getByLabelText('Recebido por'), 'Portaria Central');
  await fireEvent.changeText(screen.getByLabelText('Documento'), 'RG 12.345.678');
  await eventually(async () =>
    expect((await storedDrafts())[0]?.fields).toMatchObject({ receiverDocument: 'RG 12.345.678' }),
  );
  expect((await storedDrafts())[0]!.photos.map((photo) => photo.slot)).toEqual([
    `stub:${invoice.key}`,
    `stub:${third!.key}`,
  ]);

  // The moment the driver set (an hour back), as the draft keeps it.
  const [kept] = await storedDrafts();
  const moment = Math.floor(kept!.date / 1000) * 1000 - 3_600_000;
  await outboxStorage().drafts.save({ ...kept!, date: moment });
  await killAndStart();
  // The phone has moved since: the restored delivery keeps where it was first recorded, and says so.
  jest
    .mocked(getCurrentCoordinates)
    .mockResolvedValueOnce({ coords: { latitude: -22.9, longitude: -43.2, accuracy: 8 } });
  await openMenu();
  await fireEvent.press(await screen.findByRole('button', { name: 'Continuar entrega…' }));
  await waitFor(() => expect(shownPhoto('stub-3')).toBeTruthy());
  expect(shownPhoto('stub')).toBeTruthy();
  expect(shownPhoto('stub-2')).toBeFalsy();
  for (const { number, series } of [invoice, second!, third!])
    expect(screen.getByText(`Nota ${number} · série ${series}`)).toBeTruthy();
  expect(screen.getByLabelText('Recebido por').props.value).toBe('Portaria Central');
  expect(screen.getByLabelText('Documento').props.value).toBe('RG 12.345.678');
  expect(screen.getByText('Localização guardada')).toBeTruthy();

  await addPhoto('stub-2');
  await addPhoto('evidence-1');
  expect(await confirm()).toMatchObject({ title: 'Sucesso!' });
  const deliveries = (await server.state()).deliveries as unknown as {
    invoiceKey: string;
    date: string;
    lat: string;
    photos: unknown[];
  }[];
  expect(new Set(deliveries.map((row) => new Date(row.date).getTime()))).toEqual(new Set([moment]));
  expect(deliveries.map((row) => row.invoiceKey).sort()).toEqual(
    [invoice.key, second!.key, third!.key].sort(),
  );
  expect(deliveries.every((row) => Number(row.lat) === -23.5 && row.photos.length === 2)).toBe(true);
  await eventually(async () => expect(await storedDrafts()).toEqual([]));
});

test('a stop left with only its added invoices asks first, and "Sim" ends its draft', async () => {
  await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
  await addInvoice(second!.key);
  await eventually(async () => expect(await storedDrafts()).toHaveLength(1));
  await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(lastAlert()?.message).toBe(
    'As notas adicionadas a esta entrega serão descartadas. Deseja realmente sair?',
  );
  await pressAlertButton('Sim');
  await eventually(async () => expect(await storedDrafts()).toEqual([]));
});

test('"Sair" says the unfinished delivery goes, and takes the driver’s drafts with their copies; another’s stay', async () => {
  const stopSweeping = sweepDraftsOnSignOut();
  const leaveADraft = async (cpf: string) => {
    await signInDriver(cpf);
    await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: invoice.key });
    await addPhoto('stub');
    await eventually(async () =>
      expect((await storedDrafts()).some((draft) => draft.owner === cpf)).toBe(true),
    );
    await killAndStart();
  };
  await leaveADraft(DEMO.drivers.withoutContract.cpf);
  await leaveADraft(DEMO.drivers.withContract.cpf);
  const [other, own] = [DEMO.drivers.withoutContract.cpf, DEMO.drivers.withContract.cpf].map((cpf) =>
    storedDraftsOf(cpf),
  );
  const ownId = (await own)!.id;
  const otherId = (await other)!.id;

  await openMenu();
  await fireEvent.press(await screen.findByText('Sair'));
  await waitFor(() =>
    expect(lastAlert()?.message).toBe(
      'O registro não concluído e suas fotos serão descartados. Deseja realmente encerrar a sessão?',
    ),
  );
  await pressAlertButton('Sim');
  await eventually(async () => expect((await storedDrafts()).map((draft) => draft.id)).toEqual([otherId]));
  const folders = await outboxStorage().photos.listEntries();
  expect(folders).toContain(otherId);
  expect(folders).not.toContain(ownId);
  stopSweeping();
});

test('another record’s inputs neither replace nor end a kept draft of the kind: only the driver’s answer does', async () => {
  const drafts = openDrafts();
  const input = (invoiceKey: string) => ({
    owner: 'driver',
    kind: 'delivery' as const,
    params: { invoiceKey },
    date: new Date(),
    position: null,
    fields: {},
    photos: [],
    dateSet: true,
  });
  const kept = await drafts.keep(input(invoice.key));
  await expect(drafts.keep(input(second.key))).rejects.toThrow(OtherDraftKept);
  await drafts.end('driver', 'delivery', { invoiceKey: second.key });
  expect(await storedDrafts()).toEqual([kept]);
  await drafts.end('driver', 'delivery', { invoiceKey: invoice.key });
  expect(await storedDrafts()).toEqual([]);
});
