import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, DEMO, signInDriver, text, visible } from '../lib/app';
import { formatTimeAndDate } from '../lib/dates';
import { getDriverToken, getInboxMessages, getRecentClosedIncidents } from '../lib/graphql';
import { startRoad, type Road } from '../lib/road';

function countPendencyFetches(road: Road): Promise<number> {
  return road.admin.getRequests().then((log) => log.filter((r) => r.operation === 'incidents').length);
}

async function waitForFetches(road: Road, page: Page, count: number): Promise<void> {
  for (let i = 0; i < 50 && (await countPendencyFetches(road)) < count; i++) await page.waitForTimeout(100);
  assert.equal(await countPendencyFetches(road), count, 'pendency fetches');
}

/** The lines of the card whose title is `title`. */
async function readCard(page: Page, title: string): Promise<string[]> {
  const card = page.getByText(title, { exact: true }).filter({ visible: true }).first().locator('..');
  return (await card.innerText()).split('\n').filter(Boolean);
}

test("pendencies: the seed's closed incidents of the last five days, refreshed whenever the menu shows again", async (t) => {
  const road = await startRoad(t);
  const token = await getDriverToken(road.serverUrl, DEMO.drivers.withContract.cpf);
  const incidents = await getRecentClosedIncidents(road.serverUrl, token);
  assert.ok(incidents.length >= 2, 'the seed has recent closed incidents');

  // The suite's own query above is in the back end's log too.
  const own = await countPendencyFetches(road);
  const page = await road.open();
  await signInDriver(page);
  await visible(text(page, 'Pendências'));
  // The first cards, as the server ordered them, with their times in São Paulo.
  for (const incident of incidents.slice(0, 3)) {
    const lines = await readCard(page, incident.type!.description);
    assert.deepEqual(lines.slice(0, 3), [
      incident.type!.description,
      `Aberto em: ${formatTimeAndDate(incident.start)}`,
      `Encerrada em: ${formatTimeAndDate(incident.end)}`,
    ]);
    assert.equal(lines.length, incident.note ? 4 : 3, 'the note only when there is one');
  }
  await road.shot(page, 'pendencies');
  await waitForFetches(road, page, own + 1);

  await button(page, 'Notificação').click();
  await visible(text(page, 'Notificações'));
  await button(page, 'Voltar').click();
  await visible(text(page, 'Pendências'));
  await waitForFetches(road, page, own + 2);

  await page.reload();
  await visible(text(page, 'Pendências'));
  await waitForFetches(road, page, own + 3);

  // A failed refresh says so in the list's status line, without a dialog over it, and keeps the list it had.
  await road.admin.addFault({ target: 'graphql:incidents', mode: 'status', status: 500 });
  await button(page, 'Notificação').click();
  await visible(text(page, 'Notificações'));
  await button(page, 'Voltar').click();
  await visible(text(page, /^Não foi possível atualizar — lista de \d\d:\d\d$/));
  await road.shot(page, 'pendencies error');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await visible(text(page, incidents[0].type!.description));
});

test('a driver without contract: empty first profile line and "Não existem pendências"', async (t) => {
  const road = await startRoad(t);
  const page = await road.open();
  const driver = DEMO.drivers.withoutContract;
  await signInDriver(page, driver.cpf);
  await visible(text(page, 'Não existem pendências'));
  await visible(text(page, `${driver.firstName} ${driver.lastName}`));
  assert.equal(await text(page, DEMO.drivers.withContract.companyName!).count(), 0, 'no company line');
  await road.shot(page, 'menu without contract');
  await button(page, 'Notificação').click();
  await visible(text(page, 'Não existem notificações'));
  await road.shot(page, 'no notifications');
});

test('notifications: the newest 50 inbox messages in the order sent, content only where there is some', async (t) => {
  const road = await startRoad(t);
  const token = await getDriverToken(road.serverUrl, DEMO.drivers.withContract.cpf);
  const messages = await getInboxMessages(road.serverUrl, token, 50);
  assert.equal(messages.length, 50, 'the seed holds more than 50');

  const page = await road.open();
  await signInDriver(page);
  await button(page, 'Notificação').click();
  await visible(text(page, messages[0].subject));
  await road.shot(page, 'notifications');

  for (const message of messages.slice(0, 6)) {
    const lines = await readCard(page, message.subject);
    const expected = [message.subject, formatTimeAndDate(message.activities.sentAt)];
    if (message.content) expected.push(...message.content.split('\n').filter(Boolean));
    assert.deepEqual(lines, expected);
  }
  const withoutContent = messages.find((m) => !m.content);
  assert.ok(withoutContent, 'the seed has a message without content');

  // The list draws in batches: scrolling to its end brings the 50th message and nothing past it.
  const last = messages[49];
  for (let i = 0; i < 30 && !(await text(page, last.subject).count()); i++) await page.mouse.wheel(0, 2000);
  await visible(text(page, last.subject));
  await road.shot(page, 'notifications end');
  const older = await getInboxMessages(road.serverUrl, token, 55);
  for (const hidden of older.filter((m) => !messages.some((shown) => shown.id === m.id))) {
    assert.equal(await text(page, hidden.subject).count(), 0, `"${hidden.subject}" is not among the 50`);
  }
});
