import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import { answerAlert, button, DEMO, readAlert, signInDriver, text, visible } from '../lib/app';
import { confirmRecord, pickPhoto } from '../lib/records';
import { startRoad } from '../lib/road';

const SAVED = 'Salvo no aparelho';

/** Every tap from the refused card to "Enviar de novo", counted as it is made. */
function counter(page: Page) {
  const taps: string[] = [];
  return {
    taps,
    tap: async (name: string) => {
      await button(page, name).click();
      taps.push(name);
    },
  };
}

test('a delivery refused for its key is mended by typing the right one and arrives once, with its photos', async (t) => {
  const road = await startRoad(t);
  const key = DEMO.invoices[0].key;
  // Its check digit is right, so offline it can be recorded; the server does not know it.
  const page = await road.open({ qr: DEMO.unknownInvoiceKey });
  await signInDriver(page);
  // One scan online first, as a driver's day starts: the reader is loaded before the signal goes.
  await button(page, 'Entregar').click();
  await answerAlert(page, 'Nota fiscal inválida!', 'OK');
  await visible(text(page, 'Ações'));

  await page.context().setOffline(true);
  await button(page, 'Entregar').click();
  await visible(button(page, 'Confirmar'));
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('evidence-1'), getPhotoFile(PHOTOS.portrait));
  await confirmRecord(page);
  assert.match(await readAlert(page, SAVED), /enviado automaticamente quando houver sinal/);
  await answerAlert(page, SAVED, 'Voltar para o menu');
  const recordedBy = new Date().toISOString();

  await page.context().setOffline(false);
  await button(page, '1 envio recusado').click();
  await visible(text(page, 'Recusado: Nota fiscal inválida!'), 20_000);
  await road.shot(page, 'refused');

  const { tap, taps } = counter(page);
  await tap('Corrigir');
  // The list's card stays under the mend screen, hidden.
  await visible(text(page, 'Recusado: Nota fiscal inválida!').filter({ visible: true }));
  assert.equal(await button(page, 'Enviar de novo').getAttribute('aria-disabled'), 'true');
  await road.shot(page, 'mend');
  await tap('Digitar chave');
  await page.getByLabel('Chave de acesso', { exact: true }).pressSequentially(key);
  await tap('Confirmar');
  await visible(text(page, key));
  await road.shot(page, 'mended key');
  await tap('Enviar de novo');
  await visible(text(page, 'Enviado'), 20_000);
  await road.shot(page, 'sent');

  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, 1, 'exactly one record');
  assert.equal(deliveries[0].invoiceKey, key);
  assert.ok(deliveries[0].date < recordedBy, 'the date it was recorded at, not the mend’s');
  assert.deepEqual(
    deliveries[0].photos.map((photo) => [photo.field, photo.fileName, photo.size > 0]),
    [
      ['stub', 'doc_canhoto.jpg', true],
      ['evidences', 'evidencia0.jpg', true],
    ],
  );
  console.log(`taps to mend a refusal: ${taps.length} (${taps.join(' → ')}), and the key typed`);
});
