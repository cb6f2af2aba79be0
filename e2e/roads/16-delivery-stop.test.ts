import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import { makeSwitchableQrVideo } from '../fixtures/qrVideo';
import {
  alertDialog,
  answerAlert,
  button,
  chooseFile,
  DEMO,
  gone,
  readAlert,
  signInDriver,
  text,
  visible,
} from '../lib/app';
import { confirmRecord, describeParts, PHOTO_PROMPT, waitForEnabled } from '../lib/records';
import { startRoad, type Upload } from '../lib/road';

const SAVED = 'Salvo no aparelho';

const shown = (page: Page, name: string) => button(page, name).filter({ visible: true });
const removeButton = (tile: Locator) =>
  tile.locator('..').getByRole('button', { name: 'Remover foto', exact: true });

/**
 * Keeps the photo ("Usar assim") when the photo check asks, as the fake camera's frames and the colour-band
 * files are no stubs; yields 1 when it asked. `landed` shows once the photo is in.
 */
async function keepIfAsked(page: Page, landed: Locator): Promise<number> {
  const prompt = alertDialog(page, PHOTO_PROMPT);
  await visible(prompt.or(landed), 30_000);
  if (!(await prompt.isVisible())) return 0;
  await answerAlert(page, PHOTO_PROMPT, 'Usar assim');
  await visible(landed);
  return 1;
}

/** The camera layer gone: the next camera, or the reader, opens the fake camera's clip afresh. */
const cameraGone = (page: Page) => gone(page.getByRole('dialog', { name: 'Câmera' }));

/** Counts the driver's taps, as a person would count them. */
class Taps {
  count = 0;
  /** Taps on the photo check's "Usar assim", counted apart: they depend on the pictures, not the road. */
  checks = 0;

  async tap(control: Locator): Promise<void> {
    this.count += 1;
    await control.click();
  }

  /** A stub from the camera: its tile, "Tirar foto". */
  async stub(page: Page, tile: Locator): Promise<void> {
    await this.tap(tile);
    await this.tap(shown(page, 'Tirar foto'));
    this.checks += await keepIfAsked(page, removeButton(tile));
    await cameraGone(page);
  }

  /** A stub from the library: its tile, "Escolher foto" and the file. */
  async pickedStub(page: Page, tile: Locator, file: string): Promise<void> {
    await this.tap(tile);
    this.count += 1;
    await chooseFile(page, await visible(shown(page, 'Escolher foto')), file);
    this.checks += await keepIfAsked(page, removeButton(tile));
    await cameraGone(page);
  }

  /** Evidences in one opening of the first tile's camera: "Tirar foto", "Tirar outra"…, "Pronto". */
  async evidences(page: Page, count: number): Promise<void> {
    await this.tap(page.getByTestId('evidence-1'));
    for (let n = 1; n <= count; n++) {
      await this.tap(shown(page, n === 1 ? 'Tirar foto' : 'Tirar outra'));
      this.checks += await keepIfAsked(page, page.getByText(new RegExp(`^${n} de \\d+ fotos$`)));
    }
    await this.tap(shown(page, 'Pronto'));
    await cameraGone(page);
    await visible(removeButton(page.getByTestId(`evidence-${count}`)));
  }
}

/** A 360×640 phone with a CPU four times slower than this machine's. */
async function slowPhone(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 640 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function backToMenu(page: Page, taps: Taps, title: string): Promise<void> {
  await taps.tap(
    page.getByRole('alertdialog', { name: title }).getByRole('button', { name: 'Voltar para o menu' }),
  );
  await visible(text(page, 'Ações'));
}

const bodyBytes = (upload: Upload) => upload.parts.reduce((total, part) => total + part.data.length, 0);
const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1);

test('a stop of ten invoices against ten single deliveries: taps, seconds and bytes', async (t) => {
  const road = await startRoad(t);
  const invoices = DEMO.invoices.slice(0, 10);
  assert.equal(invoices.length, 10, 'ten demo invoices');
  const camera = makeSwitchableQrVideo('stop', invoices[0].key);
  t.after(() => fs.rmSync(camera.file, { force: true }));
  const page = await road.open({ cameraFile: camera.file });
  await signInDriver(page);
  await slowPhone(page);

  // Ten times the whole road.
  const single = new Taps();
  let start = performance.now();
  for (const invoice of invoices) {
    camera.show(invoice.key);
    await single.tap(button(page, 'Entregar'));
    await visible(text(page, invoice.key));
    await single.stub(page, page.getByTestId('stub'));
    await single.evidences(page, 2);
    await waitForEnabled(button(page, 'Confirmar'), true);
    await single.tap(button(page, 'Confirmar'));
    assert.equal(await readAlert(page, 'Sucesso!'), 'Entrega da nota feita com sucesso');
    await backToMenu(page, single, 'Sucesso!');
  }
  const singleSeconds = seconds(start);
  const singleUploads = (await road.getUploads()).length;
  assert.equal((await road.admin.getState()).deliveries.length, 10);

  // One stop for the same ten.
  const stop = new Taps();
  start = performance.now();
  camera.show(invoices[0].key);
  await stop.tap(button(page, 'Entregar'));
  await visible(text(page, invoices[0].key));
  await stop.stub(page, page.getByTestId('stub'));
  for (const [index, invoice] of invoices.slice(1).entries()) {
    camera.show(invoice.key);
    await stop.tap(button(page, 'Adicionar outra nota'));
    await visible(text(page, `Nota ${invoice.number} · série ${invoice.series}`));
    await stop.stub(page, page.getByTestId(`stub-${index + 2}`));
  }
  await stop.evidences(page, 2);
  await road.shot(page, 'stop of ten');
  await waitForEnabled(button(page, 'Confirmar'), true);
  await stop.tap(button(page, 'Confirmar'));
  assert.equal(await readAlert(page, 'Sucesso!'), 'Entrega de 10 notas feita com sucesso.');
  await road.shot(page, 'stop of ten recorded');
  await backToMenu(page, stop, 'Sucesso!');
  const stopSeconds = seconds(start);

  const { deliveries } = await road.admin.getState();
  const ofStop = deliveries.slice(10);
  assert.deepEqual(
    ofStop.map((row) => row.invoiceKey),
    invoices.map((invoice) => invoice.key),
    'one delivery per invoice, oldest first',
  );
  // Each with its stub first, then the same two evidences.
  for (const row of ofStop) {
    assert.deepEqual(
      row.photos.map((photo) => photo.fileName),
      ['doc_canhoto.jpg', 'evidencia0.jpg', 'evidencia1.jpg'],
    );
  }
  const evidenceSizes = new Set(
    ofStop.map((row) =>
      row.photos
        .slice(1)
        .map((photo) => photo.size)
        .join(),
    ),
  );
  assert.equal(evidenceSizes.size, 1, 'the shared evidence is the same on every record');

  const uploads = (await road.getUploads()).slice(singleUploads);
  assert.equal(uploads.length, 10);
  const sent = uploads.reduce((total, upload) => total + bodyBytes(upload), 0);
  const photoParts = uploads.map(describeParts);
  const stubs = photoParts.reduce((total, parts) => total + parts[0].bytes, 0);
  const evidence = photoParts[0].slice(1).reduce((total, part) => total + part.bytes, 0);
  console.log(
    [
      '',
      'stop of 10 invoices (scan + stub each, 2 evidences) against 10 single deliveries, 360×640, CPU 4×',
      `taps     single ${single.count}  stop ${stop.count}  ratio ${(stop.count / single.count).toFixed(2)}`,
      `         and the photo check's "Usar assim": single ${single.checks}  stop ${stop.checks}`,
      `seconds  single ${singleSeconds}  stop ${stopSeconds}`,
      `bytes    stop sent ${sent} (form parts); its photos once: ${stubs + evidence} (stubs ${stubs}, evidence ${evidence})`,
      `         the evidence repeated on 9 records: ${9 * evidence} bytes, ${((9 * evidence * 100) / sent).toFixed(0)} % of what the stop sent`,
    ].join('\n'),
  );
});

test('a stop of three delivered offline survives a restart and arrives as three deliveries, each with its stub', async (t) => {
  const road = await startRoad(t);
  const invoices = DEMO.invoices.slice(0, 3);
  const camera = makeSwitchableQrVideo('stop-offline', invoices[0].key);
  t.after(() => fs.rmSync(camera.file, { force: true }));
  const page = await road.open({ cameraFile: camera.file });
  await signInDriver(page);
  // The day starts online: one scan answered by the server, and the menu's lists loaded.
  await button(page, 'Entregar').click();
  await visible(button(page, 'Confirmar'));
  await button(page, 'Voltar').filter({ visible: true }).first().click();
  await visible(text(page, 'Ações'));

  await page.context().setOffline(true);
  await button(page, 'Entregar').click();
  await visible(text(page, 'Sem conexão: a nota fiscal será verificada quando o registro for enviado.'));
  const stubFiles = [PHOTOS.small, PHOTOS.portrait, PHOTOS.large].map(getPhotoFile);
  const driver = new Taps();
  await driver.pickedStub(page, page.getByTestId('stub'), stubFiles[0]);
  for (const [index, invoice] of invoices.slice(1).entries()) {
    camera.show(invoice.key);
    await button(page, 'Adicionar outra nota').click();
    await visible(text(page, `Nota ${invoice.number} · série ${invoice.series}`));
    await driver.pickedStub(page, page.getByTestId(`stub-${index + 2}`), stubFiles[index + 1]);
  }
  await driver.evidences(page, 1);
  await button(page, 'Ver chave').nth(1).click();
  await visible(text(page, invoices[1].key));
  await text(page, `Nota ${invoices[0].number} · série ${invoices[0].series}`).scrollIntoViewIfNeeded();
  await road.shot(page, 'stop of three, its list');
  await road.shot(page, 'stop of three offline');
  await confirmRecord(page);
  assert.match(await readAlert(page, SAVED), /A entrega de 3 notas foi guardada neste aparelho/);
  await answerAlert(page, SAVED, 'Voltar para o menu');
  await visible(button(page, '3 envios pendentes'));

  // A restart while the server is still out of reach: the three are read back from the phone.
  const serverOrigin = new URL(road.serverUrl).origin;
  const matcher = (url: URL) => url.origin === serverOrigin;
  await page.context().route(matcher, (route) => route.abort('internetdisconnected'));
  await page.context().setOffline(false);
  await page.reload();
  // Back without the server, the menu's pendency fetch fails; over the list kept it says so in its line.
  await visible(text(page, /^Servidor fora do alcance — lista de/));
  await button(page, '3 envios pendentes').click();
  for (const invoice of invoices) await visible(text(page, `Nota ${invoice.number}`));
  await road.shot(page, 'stop kept after restart');
  assert.deepEqual((await road.admin.getState()).deliveries, []);

  await page.context().unroute(matcher);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  for (let i = 0; i < 3; i++) await visible(text(page, 'Enviado').nth(i), 30_000);
  await road.shot(page, 'stop sent');

  const { deliveries } = await road.admin.getState();
  assert.deepEqual(
    deliveries.map((row) => row.invoiceKey),
    invoices.map((invoice) => invoice.key),
  );
  const uploads = await road.getUploads();
  const stubOf = (key: string) => {
    const upload = uploads.find((one) => one.path === `/uploads/deliveries/${key}`);
    assert.ok(upload, `an upload for ${key}`);
    return describeParts(upload)[0];
  };
  const stubs = invoices.map((invoice) => stubOf(invoice.key));
  for (const [index, row] of deliveries.entries()) {
    assert.deepEqual(
      row.photos.map((photo) => photo.fileName),
      ['doc_canhoto.jpg', 'evidencia0.jpg'],
    );
    assert.equal(row.photos[0].size, stubs[index].bytes, `${row.invoiceKey}: its own stub`);
  }
  assert.equal(new Set(stubs.map((stub) => `${stub.width}x${stub.height}`)).size, 3, 'three different stubs');
  assert.ok(stubs[1].height! > stubs[1].width!, 'the portrait stub went with the second invoice');
  assert.equal(new Set(deliveries.map((row) => row.photos[1].size)).size, 1, 'the shared evidence on each');

  const recordsPage = await road.openRecordsPage(page);
  await road.shot(recordsPage, 'records page');
});
