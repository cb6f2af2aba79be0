import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import { makeSwitchableQrVideo } from '../fixtures/qrVideo';
import {
  answerAlert,
  button,
  DEMO,
  dismissPendencyError,
  gone,
  signInDriver,
  text,
  visible,
} from '../lib/app';
import { confirmRecord, pickPhoto, takePhoto } from '../lib/records';
import { startRoad } from '../lib/road';

const CONTINUE = 'Continuar entrega…';
const removeButtons = (page: Page) => button(page, 'Remover foto').filter({ visible: true });

/** Back on the delivery screen after the page came back: restored in place, or through the menu's offer. */
async function backToDelivery(page: Page): Promise<void> {
  await dismissPendencyError(page);
  const confirmButton = button(page, 'Confirmar');
  await visible(confirmButton.or(button(page, CONTINUE)));
  if (!(await confirmButton.isVisible())) await button(page, CONTINUE).click();
  await visible(confirmButton);
}

/** The photos the screen shows again, once the draft has given them back. */
async function shownPhotos(page: Page, expected: number): Promise<number> {
  await visible(removeButtons(page).nth(expected - 1)).catch(() => undefined);
  return removeButtons(page).count();
}

/** Signed in, the delivery screen opened from the menu, its stub photographed. */
async function startDelivery(page: Page): Promise<void> {
  await signInDriver(page);
  await button(page, 'Entregar').click();
  await visible(button(page, 'Confirmar'));
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
}

async function deliverAndCheck(
  page: Page,
  road: Awaited<ReturnType<typeof startRoad>>,
  photos: number,
  invoices = 1,
) {
  await confirmRecord(page);
  await answerAlert(page, 'Sucesso!', 'Voltar para o menu');
  await visible(text(page, 'Ações'));
  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, invoices, 'exactly one record per invoice');
  for (const delivery of deliveries) assert.equal(delivery.photos.length, photos);
  // The draft ended with its record.
  await gone(button(page, CONTINUE));
}

test('a reload with two photos on the delivery screen gives both back, and the delivery goes with them', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: DEMO.invoices[0].key });
  await startDelivery(page);
  await takePhoto(page, page.getByTestId('evidence-1'));
  // The draft is written as the photo lands; a moment for the write to end.
  await page.waitForTimeout(500);

  await page.reload();
  await backToDelivery(page);
  const kept = await shownPhotos(page, 2);
  console.log(`inputs lost on a reload: ${2 - kept} of 2 photos`);
  await road.shot(page, 'delivery after reload');
  assert.equal(kept, 2);
  // The screen restored from its address has the menu under it: its back arrow is there.
  await visible(button(page, 'Voltar').filter({ visible: true }).first());
  await deliverAndCheck(page, road, 2);
});

test('the page closed between two photos: a new page on the same storage offers the delivery with its first', async (t) => {
  const road = await startRoad(t);
  const first = await road.open({ qr: DEMO.invoices[0].key });
  await startDelivery(first);
  await first.waitForTimeout(500);
  const context = first.context();
  await first.close();

  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(road.appUrl);
  await backToDelivery(page);
  const kept = await shownPhotos(page, 1);
  console.log(`inputs lost on a kill between two photos: ${1 - kept} of 1 photo`);
  assert.equal(kept, 1);
  await takePhoto(page, page.getByTestId('evidence-1'));
  await road.shot(page, 'delivery after kill');
  await deliverAndCheck(page, road, 2);
});

const [first, second, third] = DEMO.invoices;
const headingOf = (page: Page, invoice: (typeof DEMO.invoices)[number]) =>
  text(page, `Nota ${invoice.number} · série ${invoice.series}`);

/** Signed in, on the delivery screen of the first invoice, the others added with the reader. */
async function startStop(
  page: Page,
  camera: ReturnType<typeof makeSwitchableQrVideo>,
  added: (typeof DEMO.invoices)[number][],
): Promise<void> {
  await signInDriver(page);
  await button(page, 'Entregar').click();
  await visible(button(page, 'Confirmar'));
  for (const invoice of added) {
    camera.show(invoice.key);
    await button(page, 'Adicionar outra nota').click();
    await visible(headingOf(page, invoice));
  }
}

/** How many of the invoices added to the stop the screen lists again. */
async function shownInvoices(page: Page, invoices: (typeof DEMO.invoices)[number][]): Promise<number> {
  await visible(headingOf(page, invoices.at(-1)!)).catch(() => undefined);
  let shown = 0;
  for (const invoice of invoices) if (await headingOf(page, invoice).isVisible()) shown += 1;
  return shown;
}

test('a reload on a stop of three with two photos gives back its invoices, stubs, receiver and position', async (t) => {
  const road = await startRoad(t);
  const camera = makeSwitchableQrVideo('drafts-stop', first.key);
  t.after(() => fs.rmSync(camera.file, { force: true }));
  const page = await road.open({ cameraFile: camera.file });
  await startStop(page, camera, [second, third]);
  await page.getByLabel('Recebido por', { exact: true }).fill('Portaria Central');
  await page.getByLabel('Documento', { exact: true }).fill('RG 12.345.678');
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('stub-3'), getPhotoFile(PHOTOS.portrait));
  await visible(text(page, /^Localização obtida/));
  await page.waitForTimeout(500);

  await page.reload();
  await backToDelivery(page);
  const invoices = await shownInvoices(page, [second, third]);
  const photos = await shownPhotos(page, 2);
  const receiver = [
    await page.getByLabel('Recebido por', { exact: true }).inputValue(),
    await page.getByLabel('Documento', { exact: true }).inputValue(),
  ].filter((value) => value !== '').length;
  const lost = 2 - invoices + (2 - photos) + (2 - receiver);
  console.log(
    `inputs lost on a reload, stop of three with two photos: ${lost} of 6 (added invoices ${2 - invoices}, photos ${2 - photos}, receiver fields ${2 - receiver})`,
  );
  await road.shot(page, 'stop after reload');
  assert.equal(lost, 0);
  // The position read before the reload stands, and the line says it is the kept one.
  await visible(text(page, /^Localização guardada/));
  assert.equal(
    await page.getByTestId('stub-2').locator('..').getByRole('button', { name: 'Remover foto' }).count(),
    0,
  );

  await pickPhoto(page, page.getByTestId('stub-2'), getPhotoFile(PHOTOS.small));
  await takePhoto(page, page.getByTestId('evidence-1'));
  await deliverAndCheck(page, road, 2, 3);
});

test('a page closed between two photos of a stop: a new page offers the stop with its invoices and first stub', async (t) => {
  const road = await startRoad(t);
  const camera = makeSwitchableQrVideo('drafts-stop-closed', first.key);
  t.after(() => fs.rmSync(camera.file, { force: true }));
  const opened = await road.open({ cameraFile: camera.file });
  await startStop(opened, camera, [second]);
  await pickPhoto(opened, opened.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await opened.waitForTimeout(500);
  const context = opened.context();
  await opened.close();

  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(road.appUrl);
  await backToDelivery(page);
  const invoices = await shownInvoices(page, [second]);
  const photos = await shownPhotos(page, 1);
  const lost = 1 - invoices + (1 - photos);
  console.log(
    `inputs lost on a page closed between two photos of a stop: ${lost} of 2 (added invoice ${1 - invoices}, photo ${1 - photos})`,
  );
  assert.equal(lost, 0);
  await pickPhoto(page, page.getByTestId('stub-2'), getPhotoFile(PHOTOS.portrait));
  await takePhoto(page, page.getByTestId('evidence-1'));
  await road.shot(page, 'stop after kill');
  await deliverAndCheck(page, road, 2, 2);
});
