import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert, button, DEMO, gone, readAlert, signInDriver, text, visible } from '../lib/app';
import { confirmRecord } from '../lib/records';
import { startRoad } from '../lib/road';

const PENDENCY = 'Divergência de quantidade';
const ALERT_WAIT_MS = 1500;

const hhmm = (date = new Date()) =>
  date.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });

// The menu stays mounted under the screens it opens: of its texts, only the one in view counts.
const inView = (page: Page, value: string | RegExp) =>
  page.getByText(value).filter({ visible: true }).first();

async function goBack(page: Page): Promise<void> {
  await button(page, 'Voltar').filter({ visible: true }).first().click();
}

/** How many alerts stand on the page after a moment: the menu would raise its error at once. */
async function alertsRaised(page: Page): Promise<number> {
  await page.waitForTimeout(ALERT_WAIT_MS);
  return page.getByRole('alertdialog').count();
}

test('without signal the lists stay, the menu raises no alert, and an issue report waits and arrives once', async (t) => {
  const road = await startRoad(t);
  const [invoice] = DEMO.invoices;
  const page = await road.open({ qr: invoice.key });
  await signInDriver(page);
  await visible(text(page, PENDENCY));
  const fetchedAt = hhmm();

  // A driver's day starts with signal: a scan (its issue types are fetched ahead) and the inbox.
  await button(page, 'Entregar').click();
  await visible(button(page, 'Confirmar'));
  await goBack(page);
  await button(page, 'Notificação').click();
  await visible(inView(page, 'Aviso nº 55'));
  await goBack(page);
  await visible(text(page, PENDENCY));

  await page.context().setOffline(true);
  const alertsPerReturn: number[] = [];
  for (let visit = 0; visit < 3; visit++) {
    await button(page, 'Notificação').click();
    await visible(inView(page, 'Aviso nº 55'));
    await visible(inView(page, /^Sem sinal — lista de \d\d:\d\d$/));
    await goBack(page);
    await visible(text(page, 'Ações'));
    alertsPerReturn.push(await alertsRaised(page));
  }
  await visible(text(page, `Sem sinal — lista de ${fetchedAt}`));
  await visible(text(page, PENDENCY));
  assert.equal(await text(page, 'Não existem pendências').count(), 0);
  await road.shot(page, 'offline menu');
  console.log(`# alerts raised per return to the offline menu: ${JSON.stringify(alertsPerReturn)}`);
  assert.deepEqual(alertsPerReturn, [0, 0, 0]);

  // The issue report, scanned and made without signal, from the types fetched ahead.
  await button(page, 'Problema').click();
  await visible(text(page, 'Problema na entrega'));
  await visible(text(page, 'Sem conexão: a nota fiscal será verificada quando o registro for enviado.'));
  await visible(inView(page, /^Sem sinal — lista de \d\d:\d\d$/));
  await page.getByRole('radio', { name: 'Cliente ausente' }).click();
  await road.shot(page, 'issue offline');
  await confirmRecord(page);
  assert.match(await readAlert(page, 'Salvo no aparelho'), /enviado automaticamente quando houver sinal/);
  await answerAlert(page, 'Salvo no aparelho', 'Voltar para o menu');
  await visible(button(page, '1 envio pendente'));
  assert.deepEqual((await road.admin.getState()).incidents, []);

  await page.context().setOffline(false);
  await gone(button(page, /envios? pendentes?$/), 20_000);
  await gone(text(page, /^Sem sinal — lista de/));
  const { incidents } = await road.admin.getState();
  assert.equal(incidents.length, 1, 'exactly one issue');
  assert.equal(incidents[0].invoiceKey, invoice.key);
  assert.equal(incidents[0].type, 'it-h1');
  await road.shot(page, 'back online');
});
