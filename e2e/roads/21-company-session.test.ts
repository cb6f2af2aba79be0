import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHOTOS, getPhotoFile } from '../fixtures/photos';
import {
  answerAlert,
  button,
  DEMO,
  readAlert,
  readStoredSession,
  signInCompany,
  text,
  visible,
} from '../lib/app';
import { confirmRecord, pickPhoto } from '../lib/records';
import { startRoad } from '../lib/road';

// A company token of a minute and a driver three minutes offline: the token runs out mid-task, far past the
// renewal margin, and the session must still be there.
const TTL_SECONDS = 60;
const OFFLINE_MS = 180_000;

test('a company session outlives its token offline; online, the password is asked over the screen and the record goes', async (t) => {
  const road = await startRoad(t);
  await road.admin.setTokenTtl(TTL_SECONDS);
  const [invoice] = DEMO.invoices;
  const page = await road.open({ qr: invoice.key });
  await signInCompany(page, DEMO.company.email, DEMO.company.password);
  await visible(text(page, DEMO.company.commercialName!));
  const first = (await readStoredSession(page))?.token;
  assert.ok(first);

  await page.context().setOffline(true);
  await page.waitForTimeout(OFFLINE_MS);
  await button(page, 'Entregar').click();
  await visible(text(page, 'Entregar nota'));
  await pickPhoto(page, page.getByTestId('stub'), getPhotoFile(PHOTOS.small));
  await pickPhoto(page, page.getByTestId('evidence-1'), getPhotoFile(PHOTOS.portrait));
  await confirmRecord(page);
  assert.match(await readAlert(page, 'Salvo no aparelho'), /quando houver sinal/);
  await answerAlert(page, 'Salvo no aparelho', 'Voltar para o menu');
  await visible(button(page, '1 envio pendente'));
  const ended =
    (await readStoredSession(page))?.token !== first || (await text(page, 'Sou Empresa').count()) > 0;
  console.log(
    `# company sessions ended after ${OFFLINE_MS / 1000} s offline with a token of ${TTL_SECONDS} s: ${ended ? 1 : 0}`,
  );
  assert.equal(ended, false);

  // Online: the server refuses the token; the password is asked over the menu, which stays.
  await page.context().setOffline(false);
  await visible(text(page, 'Sessão expirada'), 15_000);
  await visible(text(page, DEMO.company.commercialName!));
  await road.shot(page, 'password asked over the menu');
  assert.deepEqual((await road.admin.getState()).deliveries, []);

  await page.getByLabel('Digite sua senha').fill(DEMO.company.password);
  await button(page, 'Continuar').click();
  await visible(button(page, 'Sair'));
  for (let i = 0; i < 60 && (await road.admin.getState()).deliveries.length === 0; i++)
    await page.waitForTimeout(250);
  const { deliveries } = await road.admin.getState();
  assert.equal(deliveries.length, 1);
  assert.equal(deliveries[0].photos.length, 2);
  assert.equal(await text(page, 'Sessão expirada').count(), 0);
});
