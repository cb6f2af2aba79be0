import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import { answerAlert, button, DEMO, readAlert, signInDriver, text, visible } from '../lib/app';
import { confirmRecord, pickPhoto } from '../lib/records';
import { startRoad, type Road } from '../lib/road';

const PENDENCY = 'Divergência de quantidade';
// The menu would raise its error at once on a return.
const ALERT_WAIT_MS = 1500;
// Long enough for the old backoff (5 s doubling, up to 5 min) to have grown past a minute.
const OUT_OF_REACH_MS = 45_000;

const inView = (page: Page, value: string | RegExp) =>
  page.getByText(value).filter({ visible: true }).first();

async function goBack(page: Page): Promise<void> {
  await button(page, 'Voltar').filter({ visible: true }).first().click();
}

/** The server's origin refused while the page keeps its network: a captive portal, a server restarting. */
async function refuseServer(page: Page, road: Road): Promise<() => Promise<void>> {
  const matcher = (url: URL) => url.origin === new URL(road.serverUrl).origin;
  await page.context().route(matcher, (route) => route.abort('connectionrefused'));
  return () => page.context().unroute(matcher);
}

test('signal but no server: no alert over the kept list, "Servidor fora do alcance" with the next try, and the record arrives within 15 s of the server’s return', async (t) => {
  const road = await startRoad(t);
  const [invoice] = DEMO.invoices;
  const page = await road.open({ qr: invoice.key });
  await signInDriver(page);
  await visible(text(page, PENDENCY));
  // The day starts with signal: the inbox is fetched once and kept, as the pendencies are.
  await button(page, 'Notificação').click();
  await visible(inView(page, 'Aviso nº 55'));
  await goBack(page);

  await button(page, 'Entregar').click();
  await visible(button(page, 'Confirmar'));
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('evidence-1'), getPhotoFile(PHOTOS.portrait));

  const restore = await refuseServer(page, road);
  await confirmRecord(page);
  assert.match(await readAlert(page, 'Salvo no aparelho'), /será enviado automaticamente/);
  await answerAlert(page, 'Salvo no aparelho', 'Voltar para o menu');

  const alertsPerReturn: number[] = [];
  for (let visit = 0; visit < 3; visit++) {
    await button(page, 'Notificação').click();
    await visible(inView(page, 'Aviso nº 55'));
    await goBack(page);
    await visible(text(page, 'Ações'));
    await page.waitForTimeout(ALERT_WAIT_MS);
    alertsPerReturn.push(await page.getByRole('alertdialog').count());
  }
  await visible(text(page, /^Servidor fora do alcance — lista de \d\d:\d\d$/));
  await visible(text(page, PENDENCY));
  await road.shot(page, 'menu with the server out of reach');
  console.log(
    `# blocking alerts per return to the menu, server out of reach: ${JSON.stringify(alertsPerReturn)}`,
  );
  assert.deepEqual(alertsPerReturn, [0, 0, 0]);

  await button(page, '1 envio pendente').click();
  await visible(text(page, /^Servidor fora do alcance — nova tentativa às \d\d:\d\d$/), 15_000);
  await road.shot(page, 'outbox with the server out of reach');
  await page.waitForTimeout(OUT_OF_REACH_MS);
  assert.deepEqual((await road.admin.getState()).deliveries, []);

  await restore();
  const back = Date.now();
  let arrivedAfterMs: number | null = null;
  while (Date.now() - back < 60_000) {
    const { deliveries } = await road.admin.getState();
    if (deliveries.length > 0 && deliveries[0].photos.length === 2) {
      arrivedAfterMs = Date.now() - back;
      break;
    }
    await page.waitForTimeout(250);
  }
  console.log(
    `# seconds from the server's return to the record's arrival (after ${OUT_OF_REACH_MS / 1000} s out of reach): ${arrivedAfterMs === null ? 'none within 60' : (arrivedAfterMs / 1000).toFixed(1)}`,
  );
  assert.ok(arrivedAfterMs !== null && arrivedAfterMs <= 15_000, `arrived after ${arrivedAfterMs} ms`);
  await visible(text(page, 'Enviado'));
  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, 1);
  assert.equal(deliveries[0].invoiceKey, invoice.key);
});
