import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import { button, DEMO, signInDriver, visible } from '../lib/app';
import { confirmRecord, expectSuccessAndReturn, pickPhoto } from '../lib/records';
import { startRoad } from '../lib/road';

const RECORDS = Number(process.env.VEXLO_E2E_MEMORY_RECORDS ?? 50);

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
  // DOM nodes as the browser counts them: detached ones not yet collected included.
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
