import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { makeDanfeBarcodeVideo, makeTornBarcodeVideo } from '../fixtures/barcodeVideo';
import { button, DEMO, signInDriver, text, visible } from '../lib/app';
import { startRoad, type Road } from '../lib/road';

// The key with an alphanumeric CNPJ: its barcode mixes digits in subset C with letters.
const INVOICE = DEMO.invoices.find((invoice) => /[A-Z]/.test(invoice.key))!;
const PRODUCT_EAN13 = '7891000315507';
const READINGS = 3;
const INSTRUCTION = 'Aponte a câmera para o QR Code ou o código de barras da nota';

const timings: { picture: string; ms: number[] }[] = [];

after(() => {
  // Camera start (the press on "Entregar") to the delivery screen showing the key.
  process.stdout.write('\nReading the same key, camera start → delivery screen (ms):\n');
  for (const { picture, ms } of timings) {
    const sorted = [...ms].sort((a, b) => a - b);
    process.stdout.write(
      `  ${picture.padEnd(28)} ${ms.join(', ')}  (median ${sorted[Math.floor(ms.length / 2)]})\n`,
    );
  }
});

function countChecks(road: Road): Promise<number> {
  return road.admin.getRequests().then((log) => log.filter((r) => r.operation === 'invoiceExists').length);
}

/**
 * Signs in and waits, without pressing anything, until the menu has fetched the barcode decoder: a decoder
 * fetched only when the reader opens never arrives here.
 */
async function signInWithDecoder(page: Page): Promise<void> {
  // The wasm is an asset of the plain export, under its content's hash.
  const decoder = page.waitForResponse((response) => /\/zxing_reader(\.\w+)?\.wasm$/.test(response.url()));
  await signInDriver(page);
  const response = await decoder;
  assert.equal(response.status(), 200, 'the decoder is served by the app');
}

/** Opens the reader READINGS times; each reading must end on the delivery screen of the key. */
async function timeReadings(road: Road, page: Page, picture: string): Promise<void> {
  const ms: number[] = [];
  for (let reading = 1; reading <= READINGS; reading++) {
    const started = Date.now();
    await button(page, 'Entregar').click();
    await visible(text(page, 'Entregar nota'));
    await visible(text(page, INVOICE.key));
    ms.push(Date.now() - started);
    if (reading === 1) await road.shot(page, `delivery opened from ${picture}`);
    assert.equal(await countChecks(road), reading, 'one check per opening of the reader');
    await button(page, 'Voltar').click();
    await visible(button(page, 'Entregar'));
  }
  timings.push({ picture, ms });
}

test('a DANFE barcode with a product barcode beside it opens the delivery screen of its key', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ cameraFile: await makeDanfeBarcodeVideo(INVOICE.key, PRODUCT_EAN13) });
  await signInWithDecoder(page);
  await timeReadings(road, page, 'CODE-128 + EAN-13 beside');
});

test('the QR code of the same key, for comparison', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: INVOICE.key });
  await signInWithDecoder(page);
  await timeReadings(road, page, 'QR code');
});

test('a torn barcode cannot be read: "Digitar chave", a wrong digit refused, the right key accepted', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ cameraFile: await makeTornBarcodeVideo(INVOICE.key) });
  await signInDriver(page);
  await button(page, 'Entregar').click();
  await visible(text(page, INSTRUCTION));
  // The arrow is drawn, so it shows before any icon font has arrived.
  assert.equal(await button(page, 'Voltar').locator('svg').count(), 1, 'the back arrow is drawn');
  await button(page, 'Ligar lanterna').click();
  await visible(button(page, 'Desligar lanterna'));
  await road.shot(page, 'reader on a torn barcode');
  // Several seconds of scanning read nothing, and the reader stays open.
  await page.waitForTimeout(2500);
  assert.equal(await countChecks(road), 0);
  await button(page, 'Digitar chave').click();

  const field = page.getByLabel('Chave de acesso', { exact: true });
  const wrong = `${INVOICE.key.slice(0, 43)}${(Number(INVOICE.key[43]) + 1) % 10}`;
  await field.pressSequentially(wrong);
  assert.equal(await field.inputValue(), wrong.replace(/(.{4})(?!$)/g, '$1 '), 'in 11 groups of 4');
  await visible(text(page, 'Chave inválida: confira os números'));
  assert.equal(await button(page, 'Confirmar').getAttribute('aria-disabled'), 'true');
  await road.shot(page, 'typed key with a wrong digit');
  await button(page, 'Confirmar').click({ force: true });
  await page.waitForTimeout(300);
  assert.equal(await countChecks(road), 0, 'a refused key is not sent');

  // Pasted as printed, with dots between the groups.
  await field.fill(INVOICE.key.replace(/(.{4})(?!$)/g, '$1.'));
  assert.equal(await text(page, 'Chave inválida: confira os números').count(), 0);
  await road.shot(page, 'typed key right');
  await button(page, 'Confirmar').click();
  await visible(text(page, 'Entregar nota'));
  await visible(text(page, INVOICE.key));
  assert.equal(await countChecks(road), 1);
  await road.shot(page, 'delivery opened from a typed key');
});
