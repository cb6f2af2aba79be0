import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert, button, DEMO, gone, readAlert, signInDriver, text, visible } from '../lib/app';
import { startRoad, type Road } from '../lib/road';

const [INVOICE] = DEMO.invoices;

function countChecks(road: Road, operation: 'invoiceExists' | 'shippingOrderExists'): Promise<number> {
  return road.admin.getRequests().then((log) => log.filter((r) => r.operation === operation).length);
}

/** Signs a driver in with the camera showing `code`, ready on the menu. */
async function openMenuShowing(road: Road, code: string): Promise<Page> {
  const page = await road.open({ qr: code });
  await signInDriver(page);
  return page;
}

function isDisabled(page: Page, action: string): Promise<boolean> {
  return button(page, action)
    .getAttribute('aria-disabled')
    .then((value) => value === 'true');
}

test('"Entregar" and a known key open the delivery screen, once, however long the code stays in view', async (t) => {
  const road = await startRoad(t);
  const page = await openMenuShowing(road, INVOICE.key);
  await button(page, 'Entregar').click();
  await visible(text(page, 'Entregar nota'));
  await visible(text(page, INVOICE.key));
  await road.shot(page, 'delivery opened from scan');
  await page.waitForTimeout(1500);
  assert.equal(await countChecks(road, 'invoiceExists'), 1, 'one check per opening of the reader');
});

test('"Entregar" and a key the server does not know: "Nota fiscal inválida!"', async (t) => {
  const road = await startRoad(t);
  const page = await openMenuShowing(road, DEMO.unknownInvoiceKey);
  await button(page, 'Entregar').click();
  assert.equal(await readAlert(page, 'Nota fiscal inválida!'), '');
  await road.shot(page, 'unknown key');
  await answerAlert(page, 'Nota fiscal inválida!', 'OK');
  await visible(button(page, 'Entregar'));
  assert.equal(await text(page, 'Nota fiscal guardada').count(), 0);
});

for (const length of [43, 45]) {
  test(`"Entregar" and a code of ${length} characters: "O código lido é inválido!", no invoice check`, async (t) => {
    const road = await startRoad(t);
    const page = await openMenuShowing(road, INVOICE.key.padEnd(45, '7').slice(0, length));
    await button(page, 'Entregar').click();
    assert.equal(await readAlert(page, 'O código lido é inválido!'), '');
    await road.shot(page, `code of ${length}`);
    assert.equal(await countChecks(road, 'invoiceExists'), 0);
  });
}

test('a right code read in the wrong action says whose it is, and the reader stays open', async (t) => {
  const road = await startRoad(t);
  const page = await openMenuShowing(road, DEMO.shippingOrders[0]);
  await button(page, 'Entregar').click();
  await visible(text(page, 'Este código é de uma ordem de transporte: use Entregar OT.'));
  await road.shot(page, 'shipping order read for an invoice');
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert to dismiss');
  await page.waitForTimeout(1000);
  assert.equal(await countChecks(road, 'shippingOrderExists'), 1, 'the same code is not checked again');
  assert.equal(await countChecks(road, 'invoiceExists'), 0);
  await button(page, 'Voltar').click();

  const other = await openMenuShowing(road, INVOICE.key);
  await button(other, 'Entregar OT').click();
  await visible(text(other, 'Este código é de uma nota fiscal: use Entregar, Devolver ou Problema.'));
  await road.shot(other, 'invoice read for a shipping order');
  await visible(button(other, 'Voltar'));
  assert.equal(await text(other, 'Número da ordem').count(), 0, 'no shipping-order screen opened');
});

test('"Devolver" with the server\'s word against the check: "Nota fiscal não encontrada!"', async (t) => {
  const road = await startRoad(t);
  const page = await openMenuShowing(road, INVOICE.key);
  await road.admin.addFault({ target: 'graphql:invoiceExists', mode: 'graphql-error', message: 'Recusada.' });
  await button(page, 'Devolver').click();
  assert.equal(await readAlert(page, 'Nota fiscal não encontrada!'), '');
  await road.shot(page, 'check refused');
  await answerAlert(page, 'Nota fiscal não encontrada!', 'OK');
  assert.equal(await text(page, 'Devolver nota').count(), 0, 'no screen opened');
});

// A failing server says nothing about the invoice: the return goes on as without signal.
test('"Devolver" with the server failing (503): the return opens, checked when it is sent', async (t) => {
  const road = await startRoad(t);
  const page = await openMenuShowing(road, INVOICE.key);
  await road.admin.addFault({ target: 'graphql:invoiceExists', mode: 'status', status: 503 });
  await button(page, 'Devolver').click();
  await visible(text(page, 'Sem conexão: a nota fiscal será verificada quando o registro for enviado.'));
  await visible(text(page, 'Devolver nota'));
  await road.shot(page, 'check failed 503');
});

test('"Devolver" with the server out of reach: the key\'s check digit opens the return, checked when it is sent', async (t) => {
  const road = await startRoad(t);
  const page = await openMenuShowing(road, INVOICE.key);
  // Chromium retries a request whose reused connection was closed before any answer, so the fault stays
  // for a few requests.
  await road.admin.addFault({ target: 'graphql:invoiceExists', mode: 'close', count: 5 });
  await button(page, 'Devolver').click();
  await visible(text(page, 'Sem conexão: a nota fiscal será verificada quando o registro for enviado.'));
  await visible(text(page, 'Devolver nota'));
  await road.shot(page, 'check out of reach');
});

test('"Entregar OT" and a known code open the shipping-order screen; a 44-character code is still an OT', async (t) => {
  const road = await startRoad(t);
  const code = DEMO.shippingOrders[2];
  assert.equal(code.length, 44);
  const page = await openMenuShowing(road, code);
  await button(page, 'Entregar OT').click();
  await visible(text(page, 'Número da ordem'));
  await visible(text(page, code));
  await road.shot(page, 'shipping order opened');
  assert.equal(await countChecks(road, 'invoiceExists'), 0);
  assert.equal(await countChecks(road, 'shippingOrderExists'), 1);
});

test('"Entregar OT" and an unknown code: "Ordem de transporte inválida!"', async (t) => {
  const road = await startRoad(t);
  const page = await openMenuShowing(road, DEMO.unknownShippingOrder);
  await button(page, 'Entregar OT').click();
  assert.equal(await readAlert(page, 'Ordem de transporte inválida!'), '');
  await road.shot(page, 'unknown shipping order');
});

test('"Entregar OT" with the check held back by the server\'s limit says why and leaves the menu usable', async (t) => {
  const road = await startRoad(t);
  const page = await openMenuShowing(road, DEMO.shippingOrders[0]);
  await road.admin.addFault({ target: 'graphql:shippingOrderExists', mode: 'status', status: 429 });
  await button(page, 'Entregar OT').click();
  const title = 'Não foi possível conferir a ordem de transporte.';
  assert.equal(await readAlert(page, title), 'O servidor está ocupado. Aguarde um pouco e tente novamente.');
  await road.shot(page, 'shipping order check failed');
  await answerAlert(page, title, 'OK');
  assert.equal(await text(page, 'Número da ordem').count(), 0, 'no screen');

  // The fault is used up: a new press reads the code again and this time opens the screen.
  await button(page, 'Entregar OT').click();
  await visible(text(page, 'Número da ordem'));
});

test('leaving the reader by its back arrow shows nothing and reads nothing', async (t) => {
  const road = await startRoad(t);
  // The camera shows Chromium's own pattern: there is no code to read.
  const page = await road.open();
  await signInDriver(page);
  await button(page, 'Entregar').click();
  const back = await visible(button(page, 'Voltar'));
  await road.shot(page, 'reader open');
  await back.click();
  await gone(button(page, 'Voltar'));
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await visible(button(page, 'Entregar'));
});

test('"Guardar NF" holds the invoice; held, the actions go straight to their screens', async (t) => {
  const road = await startRoad(t);
  const page = await openMenuShowing(road, INVOICE.key);
  await button(page, 'Guardar NF').click();
  await visible(text(page, 'Nota fiscal guardada'));
  await visible(text(page, INVOICE.number));
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'holding is silent');
  assert.equal(await isDisabled(page, 'Problema'), true);
  assert.equal(await isDisabled(page, 'Guardar NF'), true);
  assert.equal(await isDisabled(page, 'Notificação'), false);
  for (const action of ['Entregar', 'Devolver', 'Entregar OT'])
    assert.equal(await isDisabled(page, action), false);
  await road.shot(page, 'invoice held');

  // A disabled action takes no press.
  await button(page, 'Problema').click({ force: true });
  await page.waitForTimeout(500);
  assert.equal(await text(page, 'Problema na entrega').count(), 0);

  const checksBefore = await countChecks(road, 'invoiceExists');
  await button(page, 'Entregar').click();
  await visible(text(page, 'Entregar nota'));
  await visible(text(page, INVOICE.key));
  assert.equal(await countChecks(road, 'invoiceExists'), checksBefore, 'no check for a held invoice');
  await road.shot(page, 'delivery of held invoice');
  await button(page, 'Voltar').click();

  await button(page, 'Devolver').click();
  await visible(text(page, 'Devolver nota'));
  await visible(text(page, INVOICE.key));
  await button(page, 'Voltar').click();

  await button(page, 'Notificação').click();
  await visible(text(page, 'Notificações'));
  await button(page, 'Voltar').click();

  // Leaving by the back arrows keeps the hold.
  await visible(text(page, 'Nota fiscal guardada'));
  await button(page, 'Remover nota fiscal guardada').click();
  assert.equal(await readAlert(page, 'Atenção!'), 'Deseja realmente remover a nota fiscal?');
  await road.shot(page, 'remove held invoice');
  await answerAlert(page, 'Atenção!', 'Não');
  await visible(text(page, 'Nota fiscal guardada'));
  await button(page, 'Remover nota fiscal guardada').click();
  await answerAlert(page, 'Atenção!', 'Sim');
  await gone(text(page, 'Nota fiscal guardada'));
  assert.equal(await isDisabled(page, 'Problema'), false);
  assert.equal(await isDisabled(page, 'Guardar NF'), false);
  await road.shot(page, 'hold removed');
});
