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
import { startRoad } from '../lib/road';

const SAVED = 'Salvo no aparelho';
const JOAO = DEMO.drivers.withContract.cpf;
const MARIA = DEMO.drivers.withoutContract.cpf;
const pendingLine = (page: Page) => button(page, /^\d+ envios? pendentes?$/);

async function signOut(page: Page): Promise<void> {
  await text(page, 'Sair').click();
  await answerAlert(page, 'Atenção!', 'Sim');
  await visible(button(page, 'Sou Motorista'));
}

// A return kept offline starts to go when the signal returns; the server holds the stage for a while, and
// the driver signs out meanwhile and another driver signs in on the same phone.
const stages: [string, 'graphql:createReturn' | 'upload:returns'][] = [
  ['its mutation', 'graphql:createReturn'],
  ['its upload', 'upload:returns'],
];

for (const [stage, target] of stages) {
  test(`a sign-out and another driver's sign-in while ${stage} is on its way: it lands as its owner's, once, with its photo`, async (t) => {
    const road = await startRoad(t);
    const page = await road.open({ qr: DEMO.invoices[1].key });
    await signInDriver(page, JOAO);

    await page.context().setOffline(true);
    await button(page, 'Devolver').click();
    await visible(button(page, 'Confirmar'));
    await takePhoto(page, page.getByTestId('backsidePhoto'));
    await confirmRecord(page);
    assert.match(await readAlert(page, SAVED), /enviado automaticamente quando houver sinal/);
    await answerAlert(page, SAVED, 'Voltar para o menu');
    await visible(button(page, '1 envio pendente'));

    await road.admin.addFault({ target, mode: 'delay', delayMs: 4000 });
    await page.context().setOffline(false);
    // The stage has left: the mutation once the outbox takes it, the upload once the mutation answered.
    if (target === 'upload:returns') {
      for (let i = 0; i < 100 && (await road.admin.getState()).returns.length === 0; i++)
        await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1000);
    await signOut(page);
    await signInDriver(page, MARIA);
    await dismissPendencyError(page);
    assert.equal(await pendingLine(page).count(), 0, 'the second driver sees none of it');
    // Past the held stage, and a pass of the second driver's session.
    await page.waitForTimeout(5000);
    await road.shot(page, `second driver after ${stage}`);
    const meanwhile = await road.admin.getState();
    assert.deepEqual(
      meanwhile.returns.filter((row) => row.userId !== 'usr-joao'),
      [],
      'nothing under the second driver',
    );

    await signOut(page);
    await signInDriver(page, JOAO);
    await gone(pendingLine(page), 30_000);
    await road.shot(page, `owner back after ${stage}`);
    const { returns } = await road.admin.getState();
    assert.deepEqual(
      returns.map((row) => [row.userId, row.photos.length]),
      [['usr-joao', 1]],
      'one return, its owner’s, with its photo',
    );
  });
}
