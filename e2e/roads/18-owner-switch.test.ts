import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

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
import { confirmRecord, takePhoto } from '../lib/records';
import { startRoad, type Road } from '../lib/road';

const SAVED = 'Salvo no aparelho';
const JOAO = DEMO.drivers.withContract.cpf;
const MARIA = DEMO.drivers.withoutContract.cpf;
const pendingLine = (page: Page) => button(page, /^\d+ envios? pendentes?$/);

/** The lists the page keeps for use without signal, as anyone with the device reads them. */
const keptLists = (page: Page) => page.evaluate(() => window.localStorage.getItem('vexlo:lists'));

async function signOut(page: Page): Promise<void> {
  await text(page, 'Sair').click();
  await answerAlert(page, 'Atenção!', 'Sim');
  await visible(button(page, 'Sou Motorista'));
}

/**
 * Holds the stage's first request on its way until the drivers have switched, then answers it as a server
 * that found the session expired would ("Sessão expirada"): what the app does next is under test.
 */
async function holdFirst(page: Page, road: Road, stage: Stage) {
  const origin = new URL(road.serverUrl).origin;
  let release!: () => void;
  const switched = new Promise<void>((resolve) => (release = resolve));
  let onHeld!: () => void;
  const held = new Promise<void>((resolve) => (onHeld = resolve));
  let taken = false;
  await page.context().route(
    (url) => url.origin === origin,
    async (route) => {
      const request = route.request();
      const isStage =
        stage === 'upload'
          ? new URL(request.url()).pathname.startsWith('/uploads/')
          : (request.postData() ?? '').includes('createReturn');
      if (taken || !isStage) return route.continue();
      taken = true;
      onHeld();
      await switched;
      const expired = { errors: [{ message: 'Sessão expirada', extensions: { code: 'UNAUTHENTICATED' } }] };
      // A request the app has stopped meanwhile has no one left to answer.
      await route
        .fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify(expired) })
        .catch(() => undefined);
    },
  );
  return { held, release };
}

type Stage = 'mutation' | 'upload';

// A return kept offline starts to go when the signal returns; its stage is held on the way while the
// driver signs out and another driver signs in on the same phone.
for (const stage of ['mutation', 'upload'] as Stage[]) {
  test(`a sign-out and another driver's sign-in while its ${stage} is on its way: it lands as its owner's, once, with its photo`, async (t) => {
    const road = await startRoad(t);
    const page = await road.open({ qr: DEMO.invoices[1].key });
    await signInDriver(page, JOAO);
    // The menu can be drawn before its pendencies have arrived: they are what the phone keeps.
    await gone(page.getByLabel('Carregando'));

    await page.context().setOffline(true);
    await button(page, 'Devolver').click();
    await visible(button(page, 'Confirmar'));
    await takePhoto(page, page.getByTestId('backsidePhoto'));
    await confirmRecord(page);
    assert.match(await readAlert(page, SAVED), /enviado automaticamente quando houver sinal/);
    await answerAlert(page, SAVED, 'Voltar para o menu');
    await visible(button(page, '1 envio pendente'));

    // The menu's lists, kept sealed: neither the CPF nor a pendency's text reads from them.
    const sealed = (await keptLists(page)) ?? '';
    assert.ok(sealed.length > 0, 'the lists are kept');
    for (const plain of [JOAO, 'pendencies', 'Cliente']) assert.ok(!sealed.includes(plain), `no "${plain}"`);

    const { held, release } = await holdFirst(page, road, stage);
    await page.context().setOffline(false);
    await held;
    await signOut(page);
    assert.equal(await keptLists(page), null, 'his lists go with his "Sair"');
    await signInDriver(page, MARIA);
    await dismissPendencyError(page);
    release();
    assert.equal(await pendingLine(page).count(), 0, 'the second driver sees none of it');
    // Time for what a renewal and a replay under the second driver would have done.
    await page.waitForTimeout(3000);
    await road.shot(page, `second driver after the ${stage}`);
    const meanwhile = await road.admin.getState();
    assert.deepEqual(
      meanwhile.returns.filter((row) => row.userId !== 'usr-joao'),
      [],
      'nothing under the second driver',
    );

    await signOut(page);
    await signInDriver(page, JOAO);
    await gone(pendingLine(page), 30_000);
    await road.shot(page, `owner back after the ${stage}`);
    const { returns } = await road.admin.getState();
    assert.deepEqual(
      returns.map((row) => [row.userId, row.photos.length]),
      [['usr-joao', 1]],
      'one return, its owner’s, with its photo',
    );
  });
}
