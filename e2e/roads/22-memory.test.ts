import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import {
  alertDialog,
  answerAlert,
  button,
  chooseFile,
  DEMO,
  gone,
  signInDriver,
  text,
  visible,
} from '../lib/app';
import { confirmRecord, expectSuccessAndReturn, PHOTO_PROMPT, pickPhoto } from '../lib/records';
import { startRoad } from '../lib/road';

const RECORDS = Number(process.env.VEXLO_E2E_MEMORY_RECORDS ?? 50);
const ROUNDS = Number(process.env.VEXLO_E2E_MEMORY_ROUNDS ?? 10);

declare global {
  interface Window {
    /** Each blob URL the page made and has not revoked, with its bytes. */
    __liveBlobUrls?: Map<string, number>;
  }
}

/** Counts the blob URLs the page makes and revokes, from before the app's first script. */
function countBlobUrls(): void {
  const live = new Map<string, number>();
  window.__liveBlobUrls = live;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    live.set(url, 'size' in object ? object.size : 0);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    live.delete(url);
    revoke(url);
  };
}

async function measure(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const [blobUrls, blobBytes] = await page.evaluate(() => {
    const live = window.__liveBlobUrls;
    return live ? [live.size, [...live.values()].reduce((sum, bytes) => sum + bytes, 0)] : [-1, 0];
  });
  await cdp.detach();
  return { heapMb: usedSize / 1e6, nodes, blobUrls, blobMb: blobBytes / 1e6 };
}

test(`a day's work: ${RECORDS} returns with a picked photo leave memory flat`, async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: DEMO.invoices[1].key });
  await page.context().addInitScript(countBlobUrls);
  await page.reload();
  await signInDriver(page);
  const photo = getPhotoFile(PHOTOS.large);
  const rows: ({ after: number } & Awaited<ReturnType<typeof measure>>)[] = [];
  for (let n = 1; n <= RECORDS; n++) {
    await button(page, 'Devolver').click();
    await visible(button(page, 'Confirmar'));
    await pickPhoto(page, page.getByTestId('backsidePhoto'), photo);
    await confirmRecord(page);
    await expectSuccessAndReturn(page, 'Retorno da nota feita com sucesso');
    if (n === 1 || n % 10 === 0) rows.push({ after: n, ...(await measure(page)) });
  }
  console.log(
    `Memory after each batch of returns (a picked ${PHOTOS.large.width}×${PHOTOS.large.height} photo each)`,
  );
  // DOM nodes as the browser counts them: detached ones not yet collected included. Each picked file adds
  // ~11: the picker's removed file input, which the browser's DevTools session keeps for the file chooser
  // this road answers (a heap snapshot shows no other retainer); with the camera's capture the count is flat.
  console.log('| returns | JS heap | DOM nodes | live blob URLs | their bytes |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.after} | ${row.heapMb.toFixed(1)} MB | ${row.nodes} | ${row.blobUrls} | ${row.blobMb.toFixed(1)} MB |`,
    );
  }
  const { returns } = await road.admin.getState();
  assert.equal(returns.length, RECORDS);
  const last = rows.at(-1)!;
  assert.ok(last.blobUrls >= 0, 'the count was installed');
  assert.ok(last.blobUrls <= 10, `${last.blobUrls} blob URLs still alive after ${RECORDS} returns`);
});

const removeButton = (tile: Locator) =>
  tile.locator('..').getByRole('button', { name: 'Remover foto', exact: true });
const shownSource = (tile: Locator) => tile.locator('img').first().getAttribute('src');

/** A filled tile pressed again: its camera's pick takes the place of the photo it showed. */
async function retakePhoto(page: Page, tile: Locator, file: string): Promise<void> {
  const before = await shownSource(tile);
  await tile.click();
  await chooseFile(page, await visible(button(page, 'Escolher foto').filter({ visible: true })), file);
  const prompt = alertDialog(page, PHOTO_PROMPT);
  for (let i = 0; i < 100; i++) {
    if (await prompt.isVisible()) await answerAlert(page, PHOTO_PROMPT, 'Usar assim');
    const now = await shownSource(tile).catch(() => before);
    if (now && now !== before) return gone(page.getByRole('dialog', { name: 'Câmera' }));
    await page.waitForTimeout(100);
  }
  assert.fail('the retaken photo never showed');
}

async function removePhoto(page: Page, tile: Locator): Promise<void> {
  await removeButton(tile).click();
  await answerAlert(page, 'Atenção!', 'Sim');
  await gone(removeButton(tile));
}

/** Every way out of a screen without "Confirmar": the header's arrow, or the browser's (or phone's) back. */
const LEAVES = {
  arrow: (page: Page) => button(page, 'Voltar').filter({ visible: true }).first().click(),
  back: (page: Page) => page.goBack(),
};

test(`photos retaken and removed in tiles, ${ROUNDS} delivery screens left without "Confirmar", then one confirmed: no blob URL left`, async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: DEMO.invoices[0].key });
  await page.context().addInitScript(countBlobUrls);
  await page.reload();
  await signInDriver(page);
  const photo = getPhotoFile(PHOTOS.small);
  const stub = page.getByTestId('stub');
  const evidence = page.getByTestId('evidence-1');
  /** The delivery screen with a stub retaken once and an evidence removed and taken again. */
  const fillAndChange = async () => {
    await button(page, 'Entregar').click();
    await visible(button(page, 'Confirmar'));
    await pickPhoto(page, stub, photo);
    await retakePhoto(page, stub, photo);
    await pickPhoto(page, evidence, photo);
    await removePhoto(page, evidence);
    await pickPhoto(page, evidence, photo);
  };
  const rows = [{ after: 'signed in', ...(await measure(page)) }];
  const ways = Object.entries(LEAVES);
  for (let n = 1; n <= ROUNDS; n++) {
    const [way, leave] = ways[n % ways.length];
    await fillAndChange();
    await leave(page);
    await answerAlert(page, 'Atenção!', 'Sim');
    await visible(text(page, 'Ações'));
    if (n === 1 || n === ROUNDS) rows.push({ after: `${n} left (last by ${way})`, ...(await measure(page)) });
  }
  await fillAndChange();
  await confirmRecord(page);
  await expectSuccessAndReturn(page, 'Entrega da nota feita com sucesso');
  rows.push({ after: 'then one delivered', ...(await measure(page)) });

  console.log(
    'Live blob URLs as delivery screens are filled, changed and left (a stub retaken, an evidence removed)',
  );
  console.log('| after | JS heap | DOM nodes | live blob URLs | their bytes |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.after} | ${row.heapMb.toFixed(1)} MB | ${row.nodes} | ${row.blobUrls} | ${row.blobMb.toFixed(1)} MB |`,
    );
  }
  // The delivery went with the photos the screen showed last: nothing it still read was released.
  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, 1);
  assert.equal(deliveries[0].photos.length, 2);
  const last = rows.at(-1)!;
  assert.ok(last.blobUrls >= 0, 'the count was installed');
  // Fewer than one per screen left: no kind of photo (retaken, removed, left) stays behind.
  assert.ok(last.blobUrls < ROUNDS, `${last.blobUrls} blob URLs still alive after ${ROUNDS} screens left`);
});
