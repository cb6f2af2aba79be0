import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import {
  answerAlert,
  button,
  DEMO,
  dismissPendencyError,
  gone,
  readAlert,
  signInDriver,
  text,
  visible,
} from '../lib/app';
import { confirmRecord, pickPhoto, takePhoto } from '../lib/records';
import { startRoad, type Road } from '../lib/road';

const SAVED = 'Salvo no aparelho';
const pendingLine = (page: Page) => button(page, /^\d+ envios? pendentes?$/);

/** Scans the camera's code for an action and waits for the record screen it opens. */
async function openRecord(page: Page, action: string): Promise<void> {
  await button(page, action).click();
  await visible(button(page, 'Confirmar'));
}

async function goBack(page: Page): Promise<void> {
  await button(page, 'Voltar').filter({ visible: true }).first().click();
}

/**
 * One scan while online, as a driver's day starts: its check is answered by the server, so the request log
 * below tells it apart from the check deferred to the send. That first scan ends as `ending` says.
 */
async function warmUpReader(page: Page, action: string, ending: 'record' | 'refused'): Promise<void> {
  await button(page, action).click();
  if (ending === 'record') {
    await visible(button(page, 'Confirmar'));
    await goBack(page);
  } else {
    await answerAlert(page, 'Nota fiscal inválida!', 'OK');
  }
  await visible(text(page, 'Ações'));
}

/** "Confirmar" without the server: kept on the phone, then back to the menu. */
async function confirmOffline(page: Page): Promise<void> {
  await confirmRecord(page);
  assert.match(await readAlert(page, SAVED), /enviado automaticamente quando houver sinal/);
  await answerAlert(page, SAVED, 'Voltar para o menu');
  await visible(text(page, 'Ações'));
}

/** The back end out of reach while the page itself still loads: what a phone without signal sees. */
async function blockServer(page: Page, road: Road): Promise<() => Promise<void>> {
  const matcher = (url: URL) => url.origin === new URL(road.serverUrl).origin;
  await page.context().route(matcher, (route) => route.abort('internetdisconnected'));
  return () => page.context().unroute(matcher);
}

test('a delivery recorded offline survives a reload and arrives once, with all its photos in order', async (t) => {
  const road = await startRoad(t);
  const key = DEMO.invoices[0].key;
  const page = await road.open({ qr: key });
  await signInDriver(page);
  await warmUpReader(page, 'Entregar', 'record');

  await page.context().setOffline(true);
  await openRecord(page, 'Entregar');
  await visible(text(page, 'Sem conexão: a nota fiscal será verificada quando o registro for enviado.'));
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('evidence-1'), getPhotoFile(PHOTOS.portrait));
  await takePhoto(page, page.getByTestId('evidence-2'));
  await road.shot(page, 'delivery offline');
  await confirmOffline(page);
  await visible(button(page, '1 envio pendente'));
  await road.shot(page, 'menu with one pending');

  // An app restart while the server is still out of reach: the record is read back from the phone.
  const unblock = await blockServer(page, road);
  await page.context().setOffline(false);
  await page.reload();
  await dismissPendencyError(page);
  await button(page, '1 envio pendente').click();
  await visible(text(page, 'Entrega de nota'));
  await visible(text(page, `Nota ${DEMO.invoices[0].number}`));
  await visible(text(page, '3 fotos'));
  // The page has a network and the server does not answer: out of reach, not without signal.
  await visible(text(page, /^Servidor fora do alcance — nova tentativa às \d\d:\d\d$/), 15_000);
  await road.shot(page, 'outbox after restart');
  assert.deepEqual((await road.admin.getState()).deliveries, []);

  // Signal comes back.
  await page.context().setOffline(true);
  await unblock();
  await page.context().setOffline(false);
  await visible(text(page, 'Enviado'), 20_000);
  await road.shot(page, 'outbox sent');

  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, 1, 'exactly one record');
  assert.equal(deliveries[0].invoiceKey, key);
  assert.deepEqual(
    deliveries[0].photos.map((photo) => [photo.field, photo.fileName]),
    [
      ['stub', 'doc_canhoto.jpg'],
      ['evidences', 'evidencia0.jpg'],
      ['evidences', 'evidencia1.jpg'],
    ],
  );
  const operations = (await road.admin.getRequests()).map((request) => request.operation).filter(Boolean);
  assert.deepEqual(
    operations.filter((operation) => operation === 'invoiceExists' || operation === 'createDelivery'),
    ['invoiceExists', 'invoiceExists', 'createDelivery'],
    'the scan check failed offline; the deferred check ran before the one mutation',
  );
  await goBack(page);
  await gone(pendingLine(page), 20_000);
});

test('twenty returns kept offline drain in order, one record each', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: DEMO.invoices[1].key });
  await signInDriver(page);
  await warmUpReader(page, 'Devolver', 'record');
  await page.context().setOffline(true);
  for (let n = 1; n <= 20; n++) {
    await openRecord(page, 'Devolver');
    await takePhoto(page, page.getByTestId('backsidePhoto'));
    await confirmOffline(page);
    await visible(button(page, n === 1 ? '1 envio pendente' : `${n} envios pendentes`));
  }
  await road.shot(page, 'twenty pending');

  await page.context().setOffline(false);
  await gone(pendingLine(page), 60_000);
  const { returns } = await road.admin.getState();
  assert.equal(returns.length, 20);
  const dates = returns.map((row) => row.date);
  assert.deepEqual(dates, [...dates].sort(), 'sent oldest first');
  assert.equal(new Set(dates).size, 20, 'one record each');
  assert.ok(returns.every((row) => row.photos.length === 1 && row.photos[0].field === 'backsidePhoto'));
});

test('a record the server refuses shows why, and goes only when the driver discards it', async (t) => {
  const road = await startRoad(t);
  // Its check digit is right, so offline it can be recorded; the server does not know it.
  const page = await road.open({ qr: DEMO.unknownInvoiceKey });
  await signInDriver(page);
  await warmUpReader(page, 'Entregar', 'refused');
  await page.context().setOffline(true);
  await openRecord(page, 'Entregar');
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('evidence-1'), getPhotoFile(PHOTOS.portrait));
  await confirmOffline(page);

  await page.context().setOffline(false);
  await button(page, '1 envio pendente').click();
  await visible(text(page, 'Recusado: Nota fiscal inválida!'), 20_000);
  await road.shot(page, 'refused');

  await button(page, 'Descartar').click();
  await answerAlert(page, 'Atenção!', 'Não');
  await visible(text(page, 'Recusado: Nota fiscal inválida!'));
  await button(page, 'Descartar').click();
  await answerAlert(page, 'Atenção!', 'Sim');
  await visible(text(page, 'Nenhum envio pendente.'));
  assert.deepEqual((await road.admin.getState()).deliveries, []);
});
