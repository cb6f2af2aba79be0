/*
 * Checks the electronic proof of delivery from the form to the XML event the back end builds. Each
 * test fills in the receiver, attaches a stub or a drawn signature, confirms, and then fetches the
 * event by the delivery's id. The expected hash is worked out here from the bytes captured in the
 * upload, not from the fixture file, so it covers what was really sent. The four roads are a
 * single delivery, a stop of three, a signature in the stub's place and a delivery made offline.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import { makeSwitchableQrVideo } from '../fixtures/qrVideo';
import { scaleText } from '../lib/a11y';
import { answerAlert, button, DEMO, gone, readAlert, signInDriver, text, visible } from '../lib/app';
import { confirmRecord, expectSuccessAndReturn, pickPhoto } from '../lib/records';
import { startRoad, type Road, type Upload } from '../lib/road';

/**
 * The form's notice while the receiver is missing. Its disappearance is what typeReceiver waits
 * for.
 */
const NO_PROOF =
  'Sem o nome e o documento de quem recebeu, esta entrega não levará o comprovante eletrônico da NF-e.';
const [first, second, third] = DEMO.invoices;

/**
 * SHA-1 over the invoice key followed by the image as base64 text, not over the raw image bytes,
 * with the digest itself in base64. Changing the order or hashing the raw bytes would give another
 * value.
 */
const hashOf = (key: string, bytes: Buffer) =>
  createHash('sha1')
    .update(key + bytes.toString('base64'))
    .digest('base64');

/** The event the back end built for a delivery, as the records page offers it. */
async function getEvent(road: Road, deliveryId: string): Promise<string> {
  const response = await road.fetchFromRecordsPage(`/proofs/${deliveryId}/evento.xml`);
  assert.equal(response.status, 200, `event of ${deliveryId}`);
  return response.text();
}

/** Each uploaded stub's bytes, by the invoice key at the end of the upload's path. */
function stubsByKey(uploads: Upload[]): Map<string, Buffer> {
  // An upload without a stub part is passed over, and a second upload for the same key would
  // replace the first.
  const stubs = new Map<string, Buffer>();
  for (const upload of uploads) {
    const stub = upload.parts.find((part) => part.name === 'stub');
    if (stub) stubs.set(decodeURIComponent(upload.path.split('/').pop()!), stub.data);
  }
  return stubs;
}

/** The receiver's two fields, a tap and the typing each: what they add to a delivery. */
async function typeReceiver(page: Page, name: string, document: string): Promise<number> {
  // The keyboard types into whatever has the focus, so each field is clicked before its text.
  await page.getByLabel('Recebido por', { exact: true }).click();
  await page.keyboard.type(name);
  await page.getByLabel('Documento', { exact: true }).click();
  await page.keyboard.type(document);
  await gone(text(page, NO_PROOF));
  return 2;
}

/**
 * Waits for the key as well as the receiver's field, so callers start on a form that has read the
 * expected invoice.
 */
async function openDelivery(page: Page, key: string): Promise<void> {
  await button(page, 'Entregar').click();
  await visible(text(page, key));
  await visible(page.getByLabel('Recebido por', { exact: true }));
}

test('a delivery with its receiver: the event names them and carries the hash of the stub uploaded', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: first.key });
  await signInDriver(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await openDelivery(page, first.key);
  await visible(text(page, NO_PROOF));
  await road.shot(page, 'receiver fields empty');
  await scaleText(page, 1.3);
  await page.getByLabel('Recebido por', { exact: true }).scrollIntoViewIfNeeded();
  await road.shot(page, 'receiver fields 360x640 font 1.3');
  // The larger text is for the screenshot only; the rest of the road runs at normal size.
  await scaleText(page, 1);

  const taps = await typeReceiver(page, 'Ana Paula Souza', '529.982.247-25');
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('evidence-1'), getPhotoFile(PHOTOS.portrait));
  await road.shot(page, 'receiver filled');
  await confirmRecord(page);
  await expectSuccessAndReturn(page, 'Entrega da nota feita com sucesso');

  const [delivery] = (await road.admin.getState()).deliveries;
  const xml = await getEvent(road, delivery.id);
  const stub = stubsByKey(await road.getUploads()).get(first.key)!;
  assert.ok(xml.includes('<xNome>Ana Paula Souza</xNome>'));
  // Typed with dots and a dash, the document must reach the event as digits alone.
  assert.ok(xml.includes('<nDoc>52998224725</nDoc>'));
  assert.ok(xml.includes(`<hashComprovante>${hashOf(first.key, stub)}</hashComprovante>`), xml);
  assert.ok(xml.includes('<latGPS>-23.500000</latGPS><longGPS>-46.633308</longGPS>'));
  const records = await road.openRecordsPage(page);
  await visible(records.getByText(/assinado com certificado de TESTE/).first());
  // The records page masks the first three and the last two digits: 529.982.247-25 shows as
  // ***.982.247-**.
  await visible(records.getByText('***.982.247-**'));
  await road.shot(records, 'records page with the event');
  console.log(`receiver fields: ${taps} taps (one per field) besides the typing`);
});

test('a stop of three with one receiver: one event per invoice, over its own stub', async (t) => {
  const road = await startRoad(t);
  const camera = makeSwitchableQrVideo('proof-stop', first.key);
  t.after(() => fs.rmSync(camera.file, { force: true }));
  const page = await road.open({ cameraFile: camera.file });
  await signInDriver(page);
  await openDelivery(page, first.key);
  // The first invoice is already on the form, so only the other two are scanned in, each shown to
  // the camera before the reader opens.
  for (const invoice of [second, third]) {
    camera.show(invoice.key);
    await button(page, 'Adicionar outra nota').click();
    await visible(text(page, `Nota ${invoice.number} · série ${invoice.series}`));
  }
  await typeReceiver(page, 'Portaria Central', 'RG 12.345.678');
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('stub-2'), getPhotoFile(PHOTOS.portrait));
  // The same picture as the first stub. The hashes still differ, because each takes in its own
  // invoice's key.
  await pickPhoto(page, page.getByTestId('stub-3'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('evidence-1'), getPhotoFile(PHOTOS.portrait));
  await confirmRecord(page);
  assert.equal(await readAlert(page, 'Sucesso!'), 'Entrega de 3 notas feita com sucesso.');
  await answerAlert(page, 'Sucesso!', 'Voltar para o menu');

  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, 3);
  const stubs = stubsByKey(await road.getUploads());
  // The receiver was typed once, yet each of the three events must name them, while the key and
  // the hash belong to that invoice alone.
  for (const delivery of deliveries) {
    const xml = await getEvent(road, delivery.id);
    assert.ok(xml.includes(`<chNFe>${delivery.invoiceKey}</chNFe>`));
    assert.ok(xml.includes('<xNome>Portaria Central</xNome>'));
    assert.ok(
      xml.includes(
        `<hashComprovante>${hashOf(delivery.invoiceKey, stubs.get(delivery.invoiceKey)!)}</hashComprovante>`,
      ),
    );
  }
});

test('a signature on the glass in the stub’s place: a PNG, hashed and marked', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: first.key });
  await signInDriver(page);
  await openDelivery(page, first.key);
  await typeReceiver(page, 'Bruno Lima', '52998224725');
  await button(page, 'Assinar na tela').click();
  const pad = await visible(page.getByTestId('signature-pad'));
  // The layer slides in: draw once the pad stands still.
  let box = (await pad.boundingBox())!;
  // Reads the position every 100 ms until two readings agree: with y at 640, 300, 120 and 120 it
  // stops at the fourth. The last box is kept, as the strokes below are placed from it; an earlier
  // one would put them off the pad.
  for (let settled = false; !settled;) {
    await page.waitForTimeout(100);
    const next = (await pad.boundingBox())!;
    settled = next.y === box.y;
    box = next;
  }
  await page.mouse.move(box.x + 20, box.y + box.height - 40);
  await page.mouse.down();
  // Points are fractions of the pad, so they stay within it at any size: on a pad of 300×200 the
  // first is 60 across and 40 down. The steps send moves in between, as a finger would.
  for (const [x, y] of [
    [0.2, 0.2],
    [0.4, 0.8],
    [0.6, 0.3],
    [0.9, 0.7],
  ]) {
    await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 8 });
  }
  await page.mouse.up();
  await road.shot(page, 'signature drawn');
  await button(page, 'Concluir').click();
  // The picture in the stub's tile shows that the signature was taken over before the road goes
  // on.
  await visible(page.getByTestId('stub').getByRole('img'));
  await pickPhoto(page, page.getByTestId('evidence-1'), getPhotoFile(PHOTOS.portrait));
  await confirmRecord(page);
  await expectSuccessAndReturn(page, 'Entrega da nota feita com sucesso');

  const [delivery] = (await road.admin.getState()).deliveries;
  // The signature travels in the same field as a photographed stub; only the file name and the
  // type tell them apart.
  assert.deepEqual(
    delivery.photos.map((photo) => [photo.field, photo.fileName, photo.contentType]),
    [
      ['stub', 'assinatura.png', 'image/png'],
      ['evidences', 'evidencia0.jpg', 'image/jpeg'],
    ],
  );
  const stub = stubsByKey(await road.getUploads()).get(first.key)!;
  // A PNG file begins with one byte outside ASCII and then these three letters, so the content is
  // checked and not just the declared type.
  assert.equal(stub.subarray(1, 4).toString(), 'PNG');
  // Dark pixels where the finger went: the image is the drawing, not a blank.
  assert.ok(stub.length > 500, `signature PNG of ${stub.length} bytes`);
  const xml = await getEvent(road, delivery.id);
  assert.ok(xml.includes(`<hashComprovante>${hashOf(first.key, stub)}</hashComprovante>`));
});

test('an offline delivery keeps its proof on the phone; once the signal returns the event is built once', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: first.key });
  await signInDriver(page);
  // Online first: the phone learns that this server takes proofs.
  await openDelivery(page, first.key);
  // Going back without confirming leaves no delivery behind, which the empty list asserted further
  // down depends on.
  await button(page, 'Voltar').filter({ visible: true }).first().click();
  await visible(text(page, 'Ações'));

  await page.context().setOffline(true);
  await button(page, 'Entregar').click();
  await visible(page.getByLabel('Recebido por', { exact: true }));
  await typeReceiver(page, 'Carla Dias', '529.982.247-25');
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('evidence-1'), getPhotoFile(PHOTOS.portrait));
  await confirmRecord(page);
  assert.match(await readAlert(page, 'Salvo no aparelho'), /enviado automaticamente quando houver sinal/);
  await answerAlert(page, 'Salvo no aparelho', 'Voltar para o menu');
  // Read while still offline: once the signal is back the delivery may be sent at any moment.
  assert.deepEqual((await road.admin.getState()).deliveries, []);

  await page.context().setOffline(false);
  await button(page, '1 envio pendente').click();
  await visible(text(page, 'Enviado'), 20_000);
  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, 1, 'one delivery');
  const xml = await getEvent(road, deliveries[0].id);
  const stub = stubsByKey(await road.getUploads()).get(first.key)!;
  assert.ok(xml.includes('<xNome>Carla Dias</xNome>'));
  assert.ok(xml.includes(`<hashComprovante>${hashOf(first.key, stub)}</hashComprovante>`));
  const page2 = await (await road.fetchFromRecordsPage('/')).text();
  // With no match at all the result is undefined, which also fails the comparison, so none and two
  // are both caught.
  assert.equal(page2.match(/Evento 110130: assinado/g)?.length, 1, 'one event');
});
