import '@test/network';

import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { getOutbox, kickOutbox } from '@/records/outbox';
import type { RecordDraft } from '@/records/recordKinds';
import { getDeliveryDraft } from '@/records/send/invoice';
import { getIssueDraft } from '@/records/send/issue';
import type { RootStackParamList } from '@/routes/types';
import { Outbox } from '@/screens/Outbox';

import { outboxStorage } from '@test/mocks/outboxStorage';
import { photoFile } from '@test/photos';
import { renderWithProviders } from '@test/render';
import { signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

import { OutboxMend } from '..';

const driver = DEMO.drivers.withContract;
const invoice = DEMO.invoices[0];
const Stack = createNativeStackNavigator<RootStackParamList>();
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(driver.cpf);
});

type Row = { invoiceKey: string; type?: string; date?: string; start?: string; lat: string; lng: string };
type Photo = { size: number };

async function renderOutbox() {
  await renderWithProviders(
    <Stack.Navigator initialRouteName="Outbox">
      <Stack.Screen name="Outbox" component={Outbox} />
      <Stack.Screen name="OutboxMend" component={OutboxMend} />
    </Stack.Navigator>,
  );
}

/** Kept, sent, and refused: the entry as the driver finds it in the list. */
async function keepRefused(draft: RecordDraft, checkPending = false) {
  const entry = await getOutbox().add(draft, { owner: driver.cpf, checkPending });
  await act(() => kickOutbox());
  expect(getOutbox().items()[0]).toMatchObject({ state: 'refused' });
  return entry;
}

const press = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));
const stored = () => outboxStorage().stored()[0];
const location = { latitude: -23.5, longitude: -46.633308 };

test('a delivery refused for its key is mended by typing the right one and arrives once, with its own photos', async () => {
  const photos = [photoFile(64, 48), photoFile(32, 24)];
  const draft = getDeliveryDraft({
    invoiceKey: DEMO.unknownInvoiceKey,
    date: new Date('2026-12-01T13:00:00.000Z'),
    stub: photos[0],
    evidences: [photos[1]],
    location: { coords: location },
  });
  const entry = await keepRefused(draft, true);
  await renderOutbox();
  await press('Corrigir');

  expect(screen.getByText('Recusado: Nota fiscal inválida!')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Enviar de novo' })).toBeDisabled();
  await press('Digitar chave');
  await fireEvent.changeText(screen.getByLabelText('Chave de acesso'), invoice.key);
  await press('Confirmar');
  expect(await screen.findByText(invoice.key)).toBeTruthy();
  await press('Enviar de novo');

  const arrived = async () => (await server.state()).deliveries as unknown as (Row & { photos: Photo[] })[];
  // The record first, then its photos: done once both are there.
  await waitFor(async () => expect(stored().state).toBe('sent'));
  const [row] = await arrived();
  expect(row).toMatchObject({ invoiceKey: invoice.key, date: draft.date, lat: '-23.5', lng: '-46.633308' });
  expect(row.photos.map((photo) => photo.size)).toEqual(
    photos.map((uri) => statSync(fileURLToPath(uri)).size),
  );
  // Written again whole under a new key: the old one's answer was the refusal.
  expect(stored()).toMatchObject({ id: entry.id, key: invoice.key, state: 'sent', photos: entry.photos });
  expect(stored().idempotencyKey).toMatch(UUID_V4);
  expect(stored().idempotencyKey).not.toBe(entry.id);

  // Sent again by its own backlog, it is not made twice.
  await act(() => kickOutbox());
  expect(await arrived()).toHaveLength(1);
});

test('an issue report refused for its type is mended with another type from the list', async () => {
  await server.fault({ target: 'graphql:createIncident', mode: 'graphql-error', message: 'Tipo encerrado.' });
  const draft = getIssueDraft({
    invoiceKey: invoice.key,
    type: 'it-h3',
    start: new Date('2026-12-01T13:00:00.000Z'),
    location: { coords: location },
  });
  await keepRefused(draft);
  await renderOutbox();
  await press('Corrigir');
  expect(screen.getByText('Recusado: Tipo encerrado.')).toBeTruthy();
  expect(
    (await screen.findByRole('radio', { name: 'Mercadoria avariada' })).props.accessibilityState,
  ).toMatchObject({ checked: true });

  await fireEvent.press(screen.getByRole('radio', { name: 'Cliente ausente' }));
  await press('Enviar de novo');
  await waitFor(async () => expect((await server.state()).incidents).toHaveLength(1));
  expect((await server.state()).incidents[0]).toMatchObject({
    invoiceKey: invoice.key,
    type: 'it-h1',
    start: draft.date,
  });
});

test('a record already on the server is not mended: the card says only its photos are left', async () => {
  await server.fault({ target: 'upload:deliveries', mode: 'status', status: 400 });
  await keepRefused(
    getDeliveryDraft({
      invoiceKey: invoice.key,
      date: new Date(),
      stub: photoFile(),
      evidences: [],
      location: null,
    }),
  );
  await renderOutbox();
  expect(await screen.findByText(/^Já registrado no servidor: só as fotos faltam/)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Corrigir' })).toBeNull();
  expect(await getOutbox().mend(stored().id, { key: DEMO.invoices[1].key })).toBe(false);
  expect(stored()).toMatchObject({ key: invoice.key, state: 'refused' });
});

test('only its owner’s session mends a refused record', async () => {
  await keepRefused(
    getDeliveryDraft({
      invoiceKey: DEMO.unknownInvoiceKey,
      date: new Date(),
      stub: photoFile(),
      evidences: [],
      location: null,
    }),
    true,
  );
  await signInDriver(DEMO.drivers.withoutContract.cpf);
  expect(await getOutbox().mend(stored().id, { key: invoice.key })).toBe(false);
  expect(stored()).toMatchObject({ key: DEMO.unknownInvoiceKey, state: 'refused' });
  expect(stored().idempotencyKey).toBeUndefined();
});
