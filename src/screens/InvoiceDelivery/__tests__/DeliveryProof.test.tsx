import '@test/network';

import { createHash } from 'node:crypto';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { NO_ELECTRONIC_PROOF } from '@/screens/InvoiceDelivery/proof/ReceiverFields';
import { useProofSupportStore } from '@/store/proofSupportStore';

import { pressAlertButton } from '@test/alerts';
import { eventually, killAndStart, openMenu, shownPhoto, storedDrafts } from '@test/drafts';
import { mockScan } from '@test/mocks/qrCamera';
import { photoFile } from '@test/photos';
import {
  addPhoto,
  confirm,
  confirmButton,
  renderRecordScreen,
  renderRecordScreenOverMenu,
  signInDriver,
} from '@test/records';
import { withTestServer } from '@test/testServer';

import { InvoiceDelivery } from '..';

const [first, second, third] = DEMO.invoices;
const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

const openScreen = () => renderRecordScreen('InvoiceDelivery', InvoiceDelivery, { invoiceKey: first.key });
const nodeFetch = (path: string) => server.readRecordsPage(path);

/** The delivery's event as the server built it, and the stub bytes it received. */
async function getEventAndStub(deliveryId: string, key: string) {
  const xml = await (await nodeFetch(`/proofs/${deliveryId}/evento.xml`)).text();
  const page = await (await nodeFetch('/')).text();
  const article = page.split('<article>').find((part) => part.includes(key) && part.includes(deliveryId))!;
  const photoId = /<img src="\/photos\/([^"]+)" alt="Canhoto"/.exec(article)![1];
  const bytes = Buffer.from(await (await nodeFetch(`/photos/${photoId}`)).arrayBuffer());
  return { xml, bytes, article };
}

const hashOf = (key: string, bytes: Buffer) =>
  createHash('sha1')
    .update(key + bytes.toString('base64'))
    .digest('base64');

test('the receiver typed once goes with the delivery; its 110130 carries the hash of the bytes uploaded', async () => {
  await openScreen();
  await waitFor(() => expect(screen.getByLabelText('Recebido por')).toBeTruthy());
  expect(screen.getByText(NO_ELECTRONIC_PROOF)).toBeTruthy();

  await fireEvent.changeText(screen.getByLabelText('Recebido por'), 'A');
  expect(screen.getByText(/de 2 a 60 caracteres/)).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Recebido por'), ' Ana  Paula Souza ');
  await fireEvent.changeText(screen.getByLabelText('Documento'), '529.982.247-24');
  expect(screen.getByText(/CPF de quem recebeu inválido/)).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Documento'), '529.982.247-25');
  expect(screen.queryByText(NO_ELECTRONIC_PROOF)).toBeNull();

  await addPhoto('stub', photoFile(40, 30));
  await addPhoto('evidence-1');
  expect((await confirm()).title).toBe('Sucesso!');

  const [delivery] = (await server.state()).deliveries as { id: string }[];
  const { xml, bytes, article } = await getEventAndStub(delivery.id, first.key);
  expect(xml).toContain('<xNome>Ana Paula Souza</xNome>');
  expect(xml).toContain('<nDoc>52998224725</nDoc>');
  expect(xml).toContain(`<hashComprovante>${hashOf(first.key, bytes)}</hashComprovante>`);
  expect(xml).toMatch(/<dhHashComprovante>\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-03:00<\/dhHashComprovante>/);
  expect(article).toContain('assinado com certificado de TESTE');
});

test('a stop of three with one receiver: one event per invoice, each over its own stub', async () => {
  await openScreen();
  await waitFor(() => expect(screen.getByLabelText('Recebido por')).toBeTruthy());
  for (const invoice of [second, third]) {
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar outra nota' }));
    await mockScan(invoice.key);
    await waitFor(() => expect(screen.queryByText('Conferindo…')).toBeNull());
  }
  await fireEvent.changeText(screen.getByLabelText('Recebido por'), 'Portaria Central');
  await fireEvent.changeText(screen.getByLabelText('Documento'), 'RG 12.345.678');
  await addPhoto('stub', photoFile(20, 20));
  await addPhoto('stub-2', photoFile(30, 30));
  await addPhoto('stub-3', photoFile(40, 40));
  await addPhoto('evidence-1');
  const outcome = await confirm();
  expect(outcome.title).toBe('Sucesso!');

  const deliveries = (await server.state()).deliveries as { id: string; invoiceKey: string }[];
  expect(deliveries.map((d) => d.invoiceKey).sort()).toEqual([first.key, second.key, third.key].sort());
  const hashes = new Set<string>();
  for (const delivery of deliveries) {
    const { xml, bytes } = await getEventAndStub(delivery.id, delivery.invoiceKey);
    expect(xml).toContain('<xNome>Portaria Central</xNome>');
    expect(xml).toContain(`<chNFe>${delivery.invoiceKey}</chNFe>`);
    const hash = hashOf(delivery.invoiceKey, bytes);
    expect(xml).toContain(`<hashComprovante>${hash}</hashComprovante>`);
    hashes.add(hash);
  }
  expect(hashes.size).toBe(3);
  await pressAlertButton('Voltar para o menu');
});

test('the answer is remembered per server: a second screen asks no more', async () => {
  expect(useProofSupportStore.getState().byServer[server.url]).toBe(true);
  const asked = async () =>
    (await server.requests()).filter((request) => request.operation === 'deliveryProofs').length;
  const before = await asked();
  await openScreen();
  await waitFor(() => expect(screen.getByLabelText('Recebido por')).toBeTruthy());
  expect(await asked()).toBe(before);
  expect(confirmButton()).toBeTruthy();
});

/** A finger on the pad: down at the first point, through the others, up at the last. */
async function drawOnPad(points: [number, number][]) {
  const pad = screen.getByTestId('signature-pad');
  const event = (index: number, active: boolean) => {
    const [x, y] = points[index];
    const [px, py] = points[Math.max(0, index - 1)];
    const touch = {
      touchActive: active,
      startPageX: points[0][0],
      startPageY: points[0][1],
      startTimeStamp: 1,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: index + 2,
      previousPageX: px,
      previousPageY: py,
      previousTimeStamp: index + 1,
    };
    return {
      nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, touches: [], changedTouches: [] },
      touchHistory: {
        mostRecentTimeStamp: index + 2,
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        touchBank: [touch],
      },
    };
  };
  await act(async () => fireEvent(pad, 'responderGrant', event(0, true)));
  for (let i = 1; i < points.length; i += 1)
    await act(async () => fireEvent(pad, 'responderMove', event(i, true)));
  await act(async () => fireEvent(pad, 'responderRelease', event(points.length - 1, false)));
}

/** "Assinar na tela" on the first invoice, a stroke, "Concluir": the tile draws the signature. */
async function signStub() {
  await fireEvent.press(screen.getByRole('button', { name: 'Assinar na tela' }));
  await act(async () =>
    fireEvent(screen.getByTestId('signature-pad'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 240 } },
    }),
  );
  await drawOnPad([
    [20, 200],
    [80, 40],
    [140, 200],
    [300, 60],
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'Concluir' }));
  const image = within(screen.getByTestId('stub')).getByLabelText('Image from camera roll');
  await act(async () => fireEvent(image, 'loadEnd'));
}

test('a signature kept in a draft is a signature again after a kill: sent as one', async () => {
  await renderRecordScreenOverMenu('InvoiceDelivery', InvoiceDelivery, { invoiceKey: first.key });
  await waitFor(() => expect(screen.getByLabelText('Recebido por')).toBeTruthy());
  await signStub();
  await eventually(async () => expect((await storedDrafts())[0]?.fields?.signed).toEqual([first.key]));
  await killAndStart();
  await openMenu();
  await fireEvent.press(await screen.findByRole('button', { name: 'Continuar entrega…' }));
  await waitFor(() => expect(shownPhoto('stub')).toBeTruthy());
  await addPhoto('evidence-1');
  expect((await confirm()).title).toBe('Sucesso!');
  const [delivery] = (await server.state()).deliveries as { photos: { fileName: string }[] }[];
  expect(delivery.photos[0]).toMatchObject({ fileName: 'assinatura.png' });
});

test("a signature on the screen takes the stub's place: a PNG, hashed and marked as a signature", async () => {
  await openScreen();
  await waitFor(() => expect(screen.getByLabelText('Recebido por')).toBeTruthy());
  await fireEvent.changeText(screen.getByLabelText('Recebido por'), 'Bruno Lima');
  await fireEvent.changeText(screen.getByLabelText('Documento'), '52998224725');
  await signStub();
  await addPhoto('evidence-1');
  expect((await confirm()).title).toBe('Sucesso!');

  const [delivery] = (await server.state()).deliveries as {
    id: string;
    photos: { field: string; fileName: string; contentType: string }[];
  }[];
  expect(delivery.photos[0]).toMatchObject({
    field: 'stub',
    fileName: 'assinatura.png',
    contentType: 'image/png',
  });
  const { xml, bytes, article } = await getEventAndStub(delivery.id, first.key);
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  expect(xml).toContain(`<hashComprovante>${hashOf(first.key, bytes)}</hashComprovante>`);
  expect(article).toContain('assinatura na tela');
});
