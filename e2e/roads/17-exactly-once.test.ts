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
import { startRoad } from '../lib/road';

const SAVED = 'Salvo no aparelho';
const pendingLine = (page: Page) => button(page, /^\d+ envios? pendentes?$/);

test('two tabs over one phone storage: the other tab follows the list, and each record arrives once', async (t) => {
  const road = await startRoad(t);
  const first = await road.open({ qr: DEMO.invoices[1].key });
  await signInDriver(first);
  // The second tab shares the session and the stored records.
  const second = await first.context().newPage();
  await second.goto(road.appUrl);
  await visible(text(second, 'Ações'));

  await first.context().setOffline(true);
  for (let n = 1; n <= 3; n++) {
    await button(first, 'Devolver').click();
    await visible(button(first, 'Confirmar'));
    await takePhoto(first, first.getByTestId('backsidePhoto'));
    await confirmRecord(first);
    await answerAlert(first, SAVED, 'Voltar para o menu');
  }
  await visible(button(first, '3 envios pendentes'));
  await visible(button(second, '3 envios pendentes'), 10_000);
  await road.shot(second, 'second tab follows');

  // Both tabs hear the network come back and drain at once.
  await first.context().setOffline(false);
  await gone(pendingLine(first), 60_000);
  await gone(pendingLine(second), 60_000);
  const { returns } = await road.admin.getState();
  assert.equal(returns.length, 3, 'one record each');
  assert.ok(
    returns.every((row) => row.photos.length === 1),
    'each with its photo',
  );
  const creates = (await road.admin.getRequests()).filter((r) => r.operation === 'createReturn');
  assert.equal(creates.length, 3, 'no record was sent by both tabs');
});

test('the answer to "Confirmar" lost on the way: the retry gets the same record back', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: DEMO.invoices[0].key });
  await signInDriver(page);
  await road.admin.addFault({ target: 'graphql:createDelivery', mode: 'drop-answer' });

  await button(page, 'Entregar').click();
  await visible(button(page, 'Confirmar'));
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('evidence-1'), getPhotoFile(PHOTOS.portrait));
  await confirmRecord(page);
  // The browser itself may send the request again on a fresh connection (it does for a reused one that
  // closed before any answer): with the same key, that retry gets the first record back at once.
  const alert = page.getByRole('alertdialog').first();
  await alert.waitFor({ timeout: 20_000 });
  const title = (await alert.getAttribute('aria-label')) ?? (await alert.innerText()).split('\n')[0];
  await road.shot(page, 'answer lost');
  if (title.includes(SAVED)) {
    assert.match(await readAlert(page, SAVED), /guardado neste aparelho/);
    await answerAlert(page, SAVED, 'Voltar para o menu');
    await dismissPendencyError(page);
    await button(page, '1 envio pendente').click();
    const sendNow = button(page, 'Enviar agora');
    if (await sendNow.isVisible()) await sendNow.click();
    await visible(text(page, 'Enviado'), 20_000);
  } else {
    assert.match(await readAlert(page, 'Sucesso!'), /Entrega da nota feita com sucesso/);
  }
  await road.shot(page, 'sent once');

  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, 1, 'exactly one record');
  assert.equal(deliveries[0].photos.length, 2, 'with all its photos');
  const creates = (await road.admin.getRequests()).filter((r) => r.operation === 'createDelivery');
  assert.ok(creates.length >= 2, 'the answer was lost, and a retry was answered with the first record');
});

test('a page without Web Locks (plain HTTP on the network is no secure context): the app starts and a kept record still goes once', async (t) => {
  const road = await startRoad(t);
  const page = await road.open({ qr: DEMO.invoices[1].key });
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'locks', { value: undefined });
  });
  await page.reload();
  assert.equal(await page.evaluate(() => navigator.locks === undefined), true, 'no Web Locks');
  await signInDriver(page);
  await page.context().setOffline(true);
  await button(page, 'Devolver').click();
  await visible(button(page, 'Confirmar'));
  await takePhoto(page, page.getByTestId('backsidePhoto'));
  await confirmRecord(page);
  await answerAlert(page, SAVED, 'Voltar para o menu');
  await visible(button(page, '1 envio pendente'));
  await page.context().setOffline(false);
  await gone(pendingLine(page), 60_000);
  const { returns } = await road.admin.getState();
  assert.equal(returns.length, 1, 'one record');
  assert.equal(returns[0].photos.length, 1, 'with its photo');
});
